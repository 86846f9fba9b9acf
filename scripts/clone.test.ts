/*
 * Checks that the repository works away from this working copy: one test bundles the phone app
 * from a fresh clone, the other installs for production and starts the real server. Both work
 * under one temporary folder, made before them and removed after them. The server test first
 * proves that a start without settings is refused, then starts the server with them, talks to it
 * over HTTP and stops it with a signal.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { plainEnvironment, productionInstall } from '@/test/productionInstall';

/**
 * The repository as a newcomer or a party's server gets it: a clone of what is committed, in an
 * empty folder, with nothing beside it.
 */
const ROOT = path.resolve(__dirname, '..');
let parent: string;
beforeAll(() => {
  parent = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-clone-'));
});
afterAll(() => fs.rmSync(parent, { recursive: true, force: true }));

/**
 * Clones the commits, so an uncommitted change in the working copy is not tested. Git refuses a
 * folder that already has files, so each call needs a name of its own. `spawnSync` does not throw
 * when git fails, hence the check of the status.
 */
function cloned(name: string): string {
  const dir = path.join(parent, name);
  const made = spawnSync('git', ['clone', '--quiet', ROOT, dir], { encoding: 'utf8' });
  if (made.status !== 0) throw new Error(made.stderr);
  return dir;
}

test("the app bundles for the phone from the clone alone: the geography table is built first, from the clone's own source", () => {
  const dir = cloned('newcomer');
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // The bundle goes beside the clone, not into it. The command's limit of 240 s is shorter than
  // the test's 300 s, so a hung export ends with a failing status.
  const bundled = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', path.join(parent, 'bundle')],
    {
      cwd: dir,
      env: plainEnvironment({ EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' }),
      encoding: 'utf8',
      timeout: 240_000,
    },
  );
  // Any stderr will do; it is in the comparison so that a failure prints it next to the status.
  expect([bundled.status, bundled.stderr]).toEqual([0, expect.any(String)]);
  const table = JSON.parse(
    fs.readFileSync(path.join(dir, 'data/generated/StateData.json'), 'utf8'),
  ) as { state: { name: string; locals: { wards: string[] }[] } }[];
  expect(table).toHaveLength(38);
  // The first of the 38 entries is left out, so the totals below cover the other 37.
  const lgas = table.slice(1).flatMap((entry) => entry.state.locals);
  expect([lgas.length, lgas.reduce((n, lga) => n + lga.wards.length, 0)]).toEqual([774, 8809]);
  // Exactly one file, and compiled to Hermes bytecode (.hbc), not left as plain JavaScript.
  expect(fs.readdirSync(path.join(parent, 'bundle/_expo/static/js/android'))).toEqual([
    expect.stringMatching(/\.hbc$/),
  ]);
}, 300_000);

/** A process whose output is kept, and a wait for a line of it. */
function started(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv) {
  const child = spawn(command, args, { cwd, env });
  let output = '';
  // Listened for from the start, so an exit before anyone awaits it is not missed. It gives null
  // when a signal killed the process.
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  // Searches everything printed so far every 100 ms, so a line that came before the call is found
  // too. The match is tried before the exit check, so a process that printed the line and then
  // ended still counts. Pass a pattern without the `g` flag, which would make `exec` resume from
  // its last position.
  const line = async (pattern: RegExp, ms: number) => {
    const until = Date.now() + ms;
    for (;;) {
      const found = pattern.exec(output);
      if (found) return found;
      if (child.exitCode !== null || Date.now() > until)
        throw new Error(`No ${pattern} (exit ${child.exitCode}):\n${output}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };
  return { child, exited, line, output: () => output };
}

/**
 * The keys do double duty: each must also be named in the refusal when none is set.
 */
const PRODUCTION_SETTINGS = {
  VELTARO_PUBLIC_URL: 'https://party.veltaro.test',
  VELTARO_TRUST_PROXY: '127.0.0.1',
  VELTARO_IMAGE_HOST_API_KEY: '123456789012345',
  VELTARO_IMAGE_HOST_API_SECRET: 'a-secret-of-the-party-server',
  VELTARO_IMAGE_HOST_CLOUD_NAME: 'veltaro',
  VELTARO_NEWSLETTER_API_KEY: 'a-key-of-the-newsletter-list',
  VELTARO_NEWSLETTER_LIST_ID: 'members',
  VELTARO_PAYMENTS: 'live',
  VELTARO_PAYMENT_SECRET_KEY: 'sk_live_of_the_party',
};

test('installed for production without the development tools, it serves the app and the API to members', async () => {
  const install = await productionInstall(parent);
  expect([install.status, install.log]).toEqual([0, expect.any(String)]);
  const { dir } = install;
  for (const tool of ['jest', 'jest-expo', 'eslint', 'prettier', 'playwright-core', 'lighthouse'])
    expect(fs.existsSync(path.join(dir, 'node_modules', tool))).toBe(false);

  // Not started without what members' server needs: each setting named, nothing built first.
  const refused = spawnSync('npm', ['run', 'serve'], {
    cwd: dir,
    env: plainEnvironment(),
    encoding: 'utf8',
  });
  expect(refused.status).not.toBe(0);
  for (const name of Object.keys(PRODUCTION_SETTINGS))
    expect(refused.stdout + refused.stderr).toContain(name);
  // The refusal has to come before the web build, so no dist folder may exist yet.
  expect(fs.existsSync(path.join(dir, 'dist'))).toBe(false);

  // As a process manager starts it: the signal to stop reaches the server itself.
  const server = started(
    process.execPath,
    ['--import', 'tsx', 'scripts/serve.ts'],
    dir,
    plainEnvironment({ ...PRODUCTION_SETTINGS, PORT: '0', VELTARO_LOG: 'off' }),
  );
  try {
    // PORT 0 lets the system pick a free port, so the address is known only from this line.
    const [, address] = await server.line(/listening at (http:\/\/127\.0\.0\.1:\d+)/, 240_000);
    const ready = await fetch(`${address}/readyz`);
    expect([ready.status, await ready.json()]).toEqual([200, { status: 'ready' }]);
    const page = await fetch(address);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<div id="root">');
    expect((await fetch(`${address}/api/v1/posts/`)).status).toBe(401);
    // No demo members with their known password on a server for members.
    const demo = await fetch(`${address}/rails/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ user: { email: 'amaka@veltaro.test', password: 'veltaro-demo' } }),
    });
    expect(demo.status).toBe(401);
    expect(server.output()).not.toMatch(/outbox|demo/i);
  } finally {
    // In `finally`, so a failed expectation does not leave the server running.
    server.child.kill('SIGTERM');
  }
  // 0 means that the server caught SIGTERM and closed by itself; killed outright, it would give
  // null.
  expect(await server.exited).toBe(0);
}, 420_000);
