import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const FILE = path.resolve(__dirname, '../var/local-credentials.json');

/** What each machine makes for itself on first use, so no key or password is written in the code. */
export interface LocalSecrets {
  imageHost: { apiKey: string; apiSecret: string; cloudName: string };
  /** The newsletter stand-in's account key, its list and the user word of the app's requests. */
  newsletter: { apiKey: string; listId: string; user: string };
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
    newsletter: {
      apiKey: `${crypto.randomBytes(16).toString('hex')}-local`,
      listId: crypto.randomBytes(5).toString('hex'),
      user: 'veltaro',
    },
    outboxKey: crypto.randomBytes(18).toString('base64url'),
  };
}

/** Reads this machine's secrets (var/, never committed), making whatever is missing. */
export function localSecrets(file = FILE): LocalSecrets {
  let stored: Record<string, unknown> = {};
  try {
    const read: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (typeof read === 'object' && read !== null) stored = read as Record<string, unknown>;
  } catch {
    // none yet, or unreadable: made afresh below
  }
  const made = fresh();
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
  const held = (stored.imageHost ?? {}) as Record<string, unknown>;
  // Files of earlier versions kept the image-host credentials under the app's setting names.
  const kept = (field: keyof LocalSecrets['imageHost'], earlierName: string) =>
    text(held[field]) ??
    text(stored[`EXPO_PUBLIC_IMAGE_HOST_${earlierName}`]) ??
    made.imageHost[field];
  const letter = (stored.newsletter ?? {}) as Record<string, unknown>;
  const secrets: LocalSecrets = {
    imageHost: {
      apiKey: kept('apiKey', 'API_KEY'),
      apiSecret: kept('apiSecret', 'API_SECRET'),
      cloudName: kept('cloudName', 'CLOUD_NAME'),
    },
    newsletter: {
      apiKey: text(letter.apiKey) ?? made.newsletter.apiKey,
      listId: text(letter.listId) ?? made.newsletter.listId,
      user: text(letter.user) ?? made.newsletter.user,
    },
    outboxKey: text(stored.outboxKey) ?? made.outboxKey,
  };
  if (JSON.stringify(secrets) !== JSON.stringify(stored)) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, JSON.stringify(secrets, null, 2), { mode: 0o600 });
  }
  return secrets;
}
