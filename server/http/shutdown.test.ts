/*
 * Starts the real server as a child process and judges it from outside: by its answers, its output
 * and its exit code. One HTTP site on the loopback address is shared by the tests, so that a
 * preview request can be kept open while the stop signal arrives. Each start is given a database
 * file in a shared temporary directory. The server's address is read from what it prints, so
 * nothing can be called before serverProcess has resolved.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { call, TEST_DEMO_PASSWORD } from '@/test/server';

let dir: string;
let slowSite: http.Server;
let slowPort: number;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-stop-'));
  // A page that takes a second to answer, and one that never does.
  slowSite = http.createServer((req, res) => {
    if (req.url === '/slow') {
      res.setHeader('Content-Type', 'text/html');
      setTimeout(() => res.end('<title>Slow page</title>'), 1000);
    }
  });
  // Port 0 takes a free port; it must be known before a server starts, since serverProcess passes
  // it on in the environment.
  await new Promise<void>((resolve) => slowSite.listen(0, '127.0.0.1', resolve));
  slowPort = (slowSite.address() as AddressInfo).port;
});
afterAll(async () => {
  // close() waits for open connections, and one left without an answer would hold it, so they are
  // cut first.
  slowSite.closeAllConnections();
  await new Promise((resolve) => slowSite.close(resolve));
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The local party server on a free port with its own database, started as `npm run server`
 * starts it, or through npm itself.
 */
async function serverProcess(env: Record<string, string>, through: 'node' | 'npm' = 'node') {
  const [command, args] =
    through === 'npm'
      ? ['npm', ['run', '--silent', 'server']]
      : [process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'main.ts')]];
  // A test's own env is spread last and so wins over these values, as VELTARO_DB does for the
  // damaged database.
  const child: ChildProcess = spawn(command, args, {
    cwd: path.join(__dirname, '..', '..'),
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      VELTARO_DB: path.join(dir, `db-${Math.random()}.sqlite`),
      VELTARO_DEMO_PASSWORD: TEST_DEMO_PASSWORD,
      VELTARO_PREVIEW_ALLOW_HOSTS: `127.0.0.1:${slowPort}`,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Through npm, the server stops as a terminal's Ctrl-C stops it: the whole group is told.
    detached: through === 'npm',
  });
  let output = '';
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Whichever comes first decides: the printed address resolves, while an exit before it rejects
  // with the output so far, which is how a refused start reaches its test.
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /server at (http:\/\/\S+)/.exec(output);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`ended with ${code}: ${output}`)));
  });
  const exited = new Promise<{ code: number | null; at: number }>((resolve) =>
    child.once('exit', (code) => resolve({ code, at: performance.now() })),
  );
  // A negative pid signals the whole process group, which exists under that number because the npm
  // child is started detached.
  const stop = (signal: NodeJS.Signals) =>
    through === 'npm' ? process.kill(-child.pid!, signal) : child.kill(signal);
  return { child, url, exited, output: () => output, stop };
}

async function tokenAt(url: string) {
  const { json } = await call(`${url}/rails/login`, {
    body: { user: { email: 'amaka@veltaro.test', password: TEST_DEMO_PASSWORD } },
    contentType: null,
  });
  return (json.data as { token: string }).token;
}

test.each(['node', 'npm'] as const)(
  'on a stop signal (started by %s) a request under way is answered, then the server ends cleanly',
  async (through) => {
    const { url, exited, stop, output } = await serverProcess({}, through);
    const token = await tokenAt(url);
    // Not awaited yet: when the signal is sent 200 ms later, about 800 of the page's 1000 ms are
    // still to come.
    const underWay = call(`${url}/outside/preview?url=http://127.0.0.1:${slowPort}/slow`, {
      token,
    });
    await new Promise((resolve) => setTimeout(resolve, 200));
    stop(through === 'npm' ? 'SIGINT' : 'SIGTERM');
    const answer = await underWay;
    expect([answer.status, answer.json]).toMatchObject([200, { title: 'Slow page' }]);
    const { code } = await exited;
    // npm itself ends by the signal; the server under it stopped on its own terms.
    if (through === 'node') expect(code).toBe(0);
    else expect(output()).toMatch(/SIGINT: stopping/);
  },
  30_000,
);

test('a stop that cannot finish within its deadline ends the server anyway', async () => {
  const { child, url, exited } = await serverProcess({ VELTARO_SHUTDOWN_SECONDS: '1' });
  const token = await tokenAt(url);
  // A page that never answers keeps a request open for the proxy's whole time limit (5 s).
  void call(`${url}/outside/preview?url=http://127.0.0.1:${slowPort}/never`, { token }).catch(
    () => {},
  );
  await new Promise((resolve) => setTimeout(resolve, 200));
  const stopped = performance.now();
  child.kill('SIGTERM');
  const { code, at } = await exited;
  expect(code).toBe(1);
  // The deadline ends the process after about 1000 ms; staying under 3000 also shows that the
  // preview's own 5 s limit was not what freed it.
  expect(at - stopped).toBeLessThan(3000);
}, 30_000);

test('the request log names each request by method, path and status, and carries no secret', async () => {
  const { child, url, exited, output } = await serverProcess({});
  const token = await tokenAt(url);
  await call(`${url}/api/v1/posts/`, { token, body: { content: 'A private thought', type: 1 } });
  await call(`${url}/dev/outbox?key=not-the-key`);
  child.kill('SIGTERM');
  await exited;
  // Only the JSON records are parsed; a plain line, such as the stop message, would make
  // JSON.parse throw.
  const lines = output()
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map(
      (line) =>
        JSON.parse(line) as { req?: { method: string; path: string }; res?: { status: number } },
    );
  expect(
    lines.some((line) => line.req?.method === 'POST' && line.req.path === '/rails/login'),
  ).toBe(true);
  expect(lines.some((line) => line.res?.status === 201)).toBe(true);
  const all = lines.map((line) => JSON.stringify(line)).join('\n');
  // These went in by different ways: the token with signed-in requests, the password and the post
  // in bodies, the key in a query string.
  for (const secret of [token, TEST_DEMO_PASSWORD, 'A private thought', 'not-the-key'])
    expect(all).not.toContain(secret);
}, 30_000);

test('a damaged database is refused at start with a clear message', async () => {
  const file = path.join(dir, 'damaged.sqlite');
  // The first 16 bytes are those of a real SQLite file and the 4096 after them are filler, so it
  // looks like a database only by its opening.
  fs.writeFileSync(file, Buffer.concat([Buffer.from('SQLite format 3\0'), Buffer.alloc(4096, 7)]));
  await expect(serverProcess({ VELTARO_DB: file })).rejects.toThrow(
    /The database .*damaged\.sqlite is damaged .*Restore it from a backup/,
  );
}, 30_000);
