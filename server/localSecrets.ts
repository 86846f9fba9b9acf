import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const FILE = path.resolve(__dirname, '../var/local-credentials.json');

/** What each machine makes for itself on first use, so no key or password is written in the code. */
export interface LocalSecrets {
  imageHost: { apiKey: string; apiSecret: string; cloudName: string };
  /** Opens the mail outbox to developers on this machine. */
  outboxKey: string;
}

function fresh(): LocalSecrets {
  const digits = Array.from(crypto.randomBytes(15), (b) => String(b % 10)).join('');
  return {
    imageHost: {
      apiKey: digits.replace(/^0/, '1'),
      apiSecret: crypto.randomBytes(20).toString('base64url').slice(0, 27),
      cloudName: 'veltarolocal',
    },
    outboxKey: crypto.randomBytes(18).toString('base64url'),
  };
}

/** Reads this machine's secrets (var/, never committed), making whatever is missing. */
export function localSecrets(file = FILE): LocalSecrets {
  let stored: Record<string, unknown> = {};
  try {
    stored = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch {
    // none yet, or unreadable: made afresh below
  }
  const made = fresh();
  const imageHost = (stored.imageHost ?? {}) as Partial<LocalSecrets['imageHost']>;
  // Files of earlier versions kept the image-host credentials under the app's setting names.
  const earlier = (key: string) =>
    typeof stored[`EXPO_PUBLIC_IMAGE_HOST_${key}`] === 'string'
      ? (stored[`EXPO_PUBLIC_IMAGE_HOST_${key}`] as string)
      : undefined;
  const secrets: LocalSecrets = {
    imageHost: {
      apiKey: imageHost.apiKey ?? earlier('API_KEY') ?? made.imageHost.apiKey,
      apiSecret: imageHost.apiSecret ?? earlier('API_SECRET') ?? made.imageHost.apiSecret,
      cloudName: imageHost.cloudName ?? earlier('CLOUD_NAME') ?? made.imageHost.cloudName,
    },
    outboxKey: typeof stored.outboxKey === 'string' ? stored.outboxKey : made.outboxKey,
  };
  if (JSON.stringify(secrets) !== JSON.stringify(stored)) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, JSON.stringify(secrets, null, 2), { mode: 0o600 });
  }
  return secrets;
}
