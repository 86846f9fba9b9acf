/*
 * Runs localSecrets against real files in a temporary directory of its own for each test, so this
 * machine's stored secrets stay untouched. The cases cover a missing file, one in the older flat
 * layout and two with unusable contents. Each test compares the result with a second read or with
 * what the file then holds.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { localSecrets } from './localSecrets';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-secrets-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

test('made once per machine and kept', () => {
  const file = path.join(dir, 'var', 'local-credentials.json');
  const made = localSecrets(file);
  expect(made.imageHost.apiKey).toMatch(/^[1-9]\d{14}$/);
  expect(made.imageHost.apiSecret).toHaveLength(27);
  expect(made.outboxKey.length).toBeGreaterThanOrEqual(20);
  // In the list service's own forms: 32 hexadecimal digits and a data centre; 10 digits.
  expect(made.newsletter).toEqual({
    apiKey: expect.stringMatching(/^[0-9a-f]{32}-\w+$/),
    listId: expect.stringMatching(/^[0-9a-f]{10}$/),
    user: 'veltaro',
  });
  // Fresh secrets are random, so equality here shows that the second call read the file instead of
  // making new ones.
  expect(localSecrets(file)).toEqual(made);
  // The mask keeps the group and other bits: 0o600 gives 0, while 0o644 would give 0o044.
  expect(fs.statSync(file).mode & 0o077).toBe(0);
});

test("an earlier version's file keeps its image-host credentials and gains an outbox key", () => {
  const file = path.join(dir, 'local-credentials.json');
  fs.writeFileSync(
    file,
    JSON.stringify({
      EXPO_PUBLIC_IMAGE_HOST_API_KEY: '123451234512345',
      EXPO_PUBLIC_IMAGE_HOST_API_SECRET: 'kept-secret-of-27-character',
      EXPO_PUBLIC_IMAGE_HOST_CLOUD_NAME: 'veltarolocal',
    }),
  );
  const secrets = localSecrets(file);
  expect(secrets.imageHost).toEqual({
    apiKey: '123451234512345',
    apiSecret: 'kept-secret-of-27-character',
    cloudName: 'veltarolocal',
  });
  expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual(secrets);
});

// The first text makes JSON.parse throw; the second parses without error and is turned down by the
// type check.
test.each([
  ['not JSON', '{ not json'],
  ['JSON that is not an object', 'null'],
])('a file that holds %s is made afresh', (_case, text) => {
  const file = path.join(dir, 'local-credentials.json');
  fs.writeFileSync(file, text);
  const secrets = localSecrets(file);
  expect(secrets.outboxKey).toBeTruthy();
  expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual(secrets);
});
