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
  await new Promise<void>((resolve) => slowSite.listen(0, '127.0.0.1', resolve));
  slowPort = (slowSite.address() as AddressInfo).port;
});
afterAll(async () => {
  slowSite.closeAllConnections();
  await new Promise((resolve) => slowSite.close(resolve));
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The local party server as `npm run server` starts it, on a free port with its own database. */
async function serverProcess(env: Record<string, string>) {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, '..', 'main.ts')],
    {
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
    },
  );
  let output = '';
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
  return { child, url, exited };
}

async function tokenAt(url: string) {
  const { json } = await call(`${url}/rails/login`, {
    body: { user: { email: 'amaka@veltaro.test', password: TEST_DEMO_PASSWORD } },
    contentType: null,
  });
  return (json.data as { token: string }).token;
}

test('on SIGTERM a request under way is answered, then the server ends cleanly', async () => {
  const { child, url, exited } = await serverProcess({});
  const token = await tokenAt(url);
  const underWay = call(`${url}/outside/preview?url=http://127.0.0.1:${slowPort}/slow`, { token });
  await new Promise((resolve) => setTimeout(resolve, 200));
  child.kill('SIGTERM');
  const answer = await underWay;
  expect([answer.status, answer.json]).toMatchObject([200, { title: 'Slow page' }]);
  expect((await exited).code).toBe(0);
}, 30_000);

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
  expect(at - stopped).toBeLessThan(3000);
}, 30_000);
