import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
) => Promise<Buffer>;

const KEY_LENGTH = 64;

/** "scrypt$<salt>$<key>", both base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length);
  return crypto.timingSafeEqual(actual, expected);
}

/** Whether a secret sent equals the one held, in a time that does not tell how much matched. */
export function sameSecret(sent: string, held: string): boolean {
  const left = Buffer.from(sent);
  const right = Buffer.from(held);
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

/** A random, opaque token; only its digest is kept. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function digest(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}
