import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { startTestServer, TEST_NEWSLETTER, type RunningServer } from '@/test/server';
import { createNewsletter } from './newsletter';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer({ seeded: false });
});
afterAll(() => server.close());

const newsletterAt = (apiUrl: string, apiKey = TEST_NEWSLETTER.apiKey, timeoutMs = 5000) =>
  createNewsletter(
    { apiUrl, apiKey, listId: TEST_NEWSLETTER.listId, user: 'veltaro' },
    { timeoutMs },
  );

test('the list stand-in takes the request as the app sends it: 200 the first time, 400 after, and says which 400', async () => {
  const subscribe = newsletterAt(`${server.url}/outside/newsletter`);
  expect(await subscribe({ email: 'chidi@example.test', name: 'Chidi' })).toEqual({
    kind: 'answered',
    status: 200,
  });
  expect(await subscribe({ email: 'chidi@example.test', name: 'Chidi' })).toEqual({
    kind: 'answered',
    status: 400,
    title: 'Member Exists',
  });
  expect(await subscribe({ email: 'not-an-email', name: 'Chidi' })).toEqual({
    kind: 'answered',
    status: 400,
    title: 'Invalid Resource',
  });
  expect(
    await newsletterAt(
      `${server.url}/outside/newsletter`,
      'f'.repeat(32) + '-test',
    )({
      email: 'ngozi@example.test',
      name: 'Ngozi',
    }),
  ).toEqual({ kind: 'answered', status: 401, title: 'API Key Invalid' });
});

test('a service that never answers, or is not there, is no answer, within the time allowed', async () => {
  const silent = http.createServer(() => undefined);
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  const { port } = silent.address() as AddressInfo;
  try {
    const started = Date.now();
    expect(
      await newsletterAt(
        `http://127.0.0.1:${port}`,
        undefined,
        300,
      )({ email: 'a@b.test', name: 'A' }),
    ).toEqual({ kind: 'noAnswer' });
    expect(Date.now() - started).toBeLessThan(3000);
    expect(await newsletterAt('http://127.0.0.1:9')({ email: 'a@b.test', name: 'A' })).toEqual({
      kind: 'noAnswer',
    });
  } finally {
    silent.closeAllConnections();
    await new Promise((resolve) => silent.close(resolve));
  }
});
