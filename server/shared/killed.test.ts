/*
 * Runs two server instances as separate processes on one database and one Redis, kills one with
 * SIGKILL during a burst of messages, and checks through the other that the acknowledged ones were
 * kept. Separate processes are needed because the kill must leave no chance of an orderly
 * shutdown, and must spare the test itself. Afterwards both members open the conversation at the
 * surviving instance and a new message has to pass between them. Processes and sockets are listed
 * as they open, for the teardown to end.
 */
import { sharedDatabase } from '@/test/db';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Socket } from 'socket.io-client';
import { startRedis, type RunningRedis } from '@/server/shared/localRedis';
import { call, nextMessage, openRoom } from '@/test/server';

jest.setTimeout(60_000);

/**
 * Given to both instances through their environment and used again by `signIn`, so the two uses
 * must agree.
 */
const PASSWORD = 'killed-instance-test';

/** An instance of the party server in a process of its own; its address once it listens. */
function instance(env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  // Port 0 lets the system choose a free port, which is why the address has to be read from the
  // output. These settings come last in the spread and so win over inherited ones.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: path.resolve(__dirname, '../..'),
    env: { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1', VELTARO_LOG: 'off' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    // Output arrives in pieces, so it is gathered and searched as a whole. Error output is added
    // too, to explain an early exit.
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /local party server at (http:\/\/\S+)/.exec(seen);
      if (found) resolve({ child, url: found[1] });
    });
    child.stderr!.on('data', (chunk: Buffer) => (seen += chunk.toString()));
    // Once the address has been found the promise is settled, so a later exit, such as the
    // deliberate kill, rejects nothing.
    child.once('exit', (code) => reject(new Error(`the instance stopped (${code}): ${seen}`)));
  });
}

let redis: RunningRedis;
let dir: string;
const children: ChildProcess[] = [];
const sockets: Socket[] = [];
afterAll(async () => {
  sockets.forEach((socket) => socket.close());
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  // A process ended by a signal keeps a null `exitCode` and has `signalCode` set instead. Checking
  // both leaves out the killed instance, whose exit event has already passed and would be awaited
  // forever.
  await Promise.all(
    children
      .filter((child) => child.exitCode === null && child.signalCode === null)
      .map((child) => new Promise((resolve) => child.once('exit', resolve))),
  );
  await redis?.stop();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

const signIn = async (url: string, username: string) => {
  const answer = await call(`${url}/rails/login`, {
    body: { user: { email: `${username}@veltaro.test`, password: PASSWORD } },
    contentType: null,
  });
  return (answer.json.data as { token: string; user: { id: number } }).token;
};

test('an instance killed in the middle of a burst loses no message it acknowledged, and its members carry on through another', async () => {
  redis = await startRedis();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-killed-'));
  const env = {
    VELTARO_DB: await sharedDatabase(dir),
    VELTARO_REDIS_URL: redis.url,
    VELTARO_DEMO_PASSWORD: PASSWORD,
  };
  const doomed = await instance(env);
  children.push(doomed.child);
  const survivor = await instance(env);
  children.push(survivor.child);

  const amaka = await signIn(doomed.url, 'amaka');
  const tunde = await signIn(survivor.url, 'tunde');
  const chats = (await call(`${doomed.url}/api/v1/convos`, { token: amaka })).json.data as {
    _id: string;
    type: number;
  }[];
  const chat = chats.find((c) => c.type === 1)!;
  const sender = await openRoom({ url: doomed.url }, chat._id, amaka);
  sockets.push(sender);

  // A burst; the instance is killed once a third of it is acknowledged.
  const acknowledged: string[] = [];
  // All thirty are sent without waiting for one another, so some are still unanswered when the
  // tenth acknowledgement triggers the kill. Sends that fail or time out resolve to undefined,
  // which keeps `Promise.all` from rejecting.
  const burst = Array.from({ length: 30 }, (_, i) =>
    sender
      .timeout(4000)
      .emitWithAck('new-message', { content: `burst ${i}`, token: amaka })
      .then(
        (answer: { ok?: boolean }) => {
          if (answer?.ok) acknowledged.push(`burst ${i}`);
          if (acknowledged.length === 10) doomed.child.kill('SIGKILL');
        },
        () => undefined,
      ),
  );
  await Promise.all(burst);
  // The exit may already have been noticed or may still be coming, so the stored signal is read
  // first and the event awaited only without it.
  expect(
    doomed.child.signalCode ??
      (await new Promise((r) => doomed.child.once('exit', (_c, s) => r(s)))),
  ).toBe('SIGKILL');
  // More than ten is allowed, since answers already on their way can arrive after the kill.
  expect(acknowledged.length).toBeGreaterThanOrEqual(10);

  // Every acknowledged message is kept, as the other instance reads the history.
  const history = (await call(`${survivor.url}/api/v1/convos/${chat._id}`, { token: tunde })).json
    .data as { messages: { content: string }[] };
  const kept = new Set(history.messages.map((m) => m.content));
  // The check runs one way only. A message stored just before the kill but never acknowledged may
  // appear in the history without failing the test.
  expect(acknowledged.filter((content) => !kept.has(content))).toEqual([]);

  // The sender's room opens again through the other instance, and the conversation goes on.
  const listener = await openRoom({ url: survivor.url }, chat._id, tunde);
  // Amaka's token was issued by the killed instance, so this also shows that her session outlives
  // it.
  const again = await openRoom({ url: survivor.url }, chat._id, amaka);
  sockets.push(listener, again);
  const heard = nextMessage(listener, 3000);
  expect(
    await again.timeout(3000).emitWithAck('new-message', { content: 'Still here', token: amaka }),
  ).toMatchObject({ ok: true });
  expect(await heard).toMatchObject({ content: 'Still here' });
});
