import { sha1 } from '@noble/hashes/sha1';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

/** The image host's signed upload: only the timestamp is signed, followed directly by the secret. */
export function uploadSignature(
  timestamp: string,
  apiSecret: string,
): { signed: string; signature: string } {
  const signed = 'timestamp=' + timestamp + apiSecret;
  return { signed, signature: bytesToHex(sha1(utf8ToBytes(signed))) };
}
