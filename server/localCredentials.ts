import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const FILE = path.resolve(__dirname, '../var/local-credentials.json');

export interface LocalCredentials {
  EXPO_PUBLIC_IMAGE_HOST_API_KEY: string;
  EXPO_PUBLIC_IMAGE_HOST_API_SECRET: string;
  EXPO_PUBLIC_IMAGE_HOST_CLOUD_NAME: string;
}

function fresh(): LocalCredentials {
  const digits = Array.from(crypto.randomBytes(15), (b) => String(b % 10)).join('');
  return {
    EXPO_PUBLIC_IMAGE_HOST_API_KEY: digits.replace(/^0/, '1'),
    EXPO_PUBLIC_IMAGE_HOST_API_SECRET: crypto.randomBytes(20).toString('base64url').slice(0, 27),
    EXPO_PUBLIC_IMAGE_HOST_CLOUD_NAME: 'veltarolocal',
  };
}

/**
 * The local outside-service stand-ins need credentials that the app is built with too. Rather
 * than a key written in the code, each machine makes its own on first use (var/, not committed).
 */
export function localCredentials(file = FILE): LocalCredentials {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as LocalCredentials;
  } catch {
    const made = fresh();
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, JSON.stringify(made, null, 2), { mode: 0o600 });
    return made;
  }
}

/** The environment with the local credentials filled in wherever a setting is unset. */
export function withLocalCredentials(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  const local = localCredentials();
  const filled: NodeJS.ProcessEnv = { ...env };
  for (const [key, value] of Object.entries(local)) if (!filled[key]) filled[key] = value;
  return filled;
}
