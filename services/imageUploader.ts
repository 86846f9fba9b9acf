import { sha1 } from '@noble/hashes/sha1';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';
import { appendImageFile } from './imageFile';

export type UploadResult = { ok: true; url: string } | { ok: false };

/** The image host's signed upload: only the timestamp is signed, followed directly by the secret. */
export function uploadSignature(
  timestamp: string,
  apiSecret: string,
): { signed: string; signature: string } {
  const signed = 'timestamp=' + timestamp + apiSecret;
  return { signed, signature: bytesToHex(sha1(utf8ToBytes(signed))) };
}

export interface ImageUploaderOptions {
  /** The image host's API address (scheme and host, and a path where the host has one). */
  apiUrl: string;
  timeoutMs: number;
  now?: () => number;
  fetch?: typeof fetch;
}

/** Sends photos to the image host and answers with the address the host serves them under. */
export class ImageUploader {
  private apiKey = '';
  private apiSecret = '';
  private uploadUrl: string | undefined;

  constructor(private readonly options: ImageUploaderOptions) {}

  /** Takes the API key, the API secret and the cloud name; each call replaces all three. */
  init(apiKey: string, apiSecret: string, cloudName: string) {
    this.apiKey = apiKey;
    this.apiSecret = apiSecret;
    this.uploadUrl = this.options.apiUrl + '/v1_1/' + cloudName + '/image/upload';
  }

  /** One upload of the photo at a local path. An answer without an address counts as a failure. */
  async UploadImage(path: string): Promise<UploadResult> {
    if (!this.uploadUrl) return { ok: false };
    const timestamp = String(Math.floor((this.options.now ?? Date.now)() / 1000));
    const { signature } = uploadSignature(timestamp, this.apiSecret);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.options.timeoutMs);
    try {
      const form = new FormData();
      await appendImageFile(form, 'file', path, timestamp);
      form.append('timestamp', timestamp);
      form.append('api_key', this.apiKey);
      form.append('signature', signature);
      const doFetch = this.options.fetch ?? fetch;
      const response = await doFetch(this.uploadUrl, {
        method: 'POST',
        body: form,
        signal: controller.signal,
      });
      const answer = JSON.parse(await response.text()) as { url?: unknown };
      return typeof answer?.url === 'string' && answer.url !== ''
        ? { ok: true, url: answer.url }
        : { ok: false };
    } catch {
      return { ok: false };
    } finally {
      clearTimeout(timer);
    }
  }
}
