import { execFileSync } from 'node:child_process';
import sharp from 'sharp';
import { io as connect, type Socket } from 'socket.io-client';
import { signatureOf } from '@/server/outside/imageHost';
import { TEST_DEMO_PASSWORD, TEST_IMAGE_HOST } from '@/test/server';
import type { Ready } from './partyServer';
import { startHelper } from './processes';
import { percentile, type Figure } from './server';

const percentileOf = (list: number[], p: number) =>
  percentile(
    [...list].sort((a, b) => a - b),
    p,
  );
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function room(url: string, conversationId: string, token: string): Promise<Socket> {
  const socket = connect(`${url}/conversation`, {
    query: { convoID: conversationId },
    auth: { token },
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
  });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

async function api<T>(url: string, path: string, token: string, init: RequestInit = {}) {
  const response = await fetch(url + path, {
    ...init,
    headers: { Authorization: token, 'Content-Type': 'application/json' },
  });
  return (await response.json()) as { data: T };
}

/** 20,000 messages into one debate while two members chat: the chat's own delivery times. */
async function floodFigures(): Promise<Figure[]> {
  const server = await startHelper<Ready>('partyServer.ts', { ownLimits: true });
  const { url, tokens } = server.ready;
  const sockets: Socket[] = [];
  try {
    const debates = (
      await api<{ _id: string; archived?: boolean }[]>(url, '/api/v1/convos/type/2', tokens.amaka)
    ).data;
    const debate = debates.find((d) => !d.archived)!;
    await api(url, `/api/v1/convos/join/${debate._id}`, tokens.amaka, { method: 'PUT' });
    const chat = (
      await api<{ _id: string; type: number }[]>(url, '/api/v1/convos', tokens.amaka)
    ).data.find((c) => c.type === 1)!;
    const flooder = await startHelper<Record<string, never>>('flooder.ts', {
      url,
      conversationId: debate._id,
      token: tokens.amaka,
      count: 20_000,
    });
    const sender = await room(url, chat._id, tokens.tunde);
    const receiver = await room(url, chat._id, tokens.amaka);
    sockets.push(sender, receiver);
    const flooding = flooder.ask<{ sent: number }>('go');
    const times: number[] = [];
    for (let i = 0; i < 40; i++) {
      const arrived = new Promise<number>((resolve) =>
        receiver.once('incoming-message', () => resolve(performance.now())),
      );
      const sent = performance.now();
      sender.emit('new-message', { content: `chat ${i}`, token: tokens.tunde });
      times.push((await arrived) - sent);
      await pause(25);
    }
    await flooding;
    await flooder.stop();
    const p99 = percentileOf(times, 99);
    return [
      {
        name: 'server: 20,000 messages flooded into one debate, a 1:1 chat meanwhile, 99th percentile delivery',
        value: `${p99.toFixed(1)} ms (median ${percentileOf(times, 50).toFixed(1)} ms; the flooding connection closed after its limit)`,
        budget: '<= 50 ms',
        within: p99 <= 50,
      },
    ];
  } finally {
    sockets.forEach((socket) => socket.close());
    await server.stop();
  }
}

/** 20,000 connection attempts from one address; a member's request meanwhile. */
async function connectionFloodFigures(): Promise<Figure[]> {
  const server = await startHelper<Ready>('partyServer.ts', { ownLimits: true });
  const { url, tokens } = server.ready;
  try {
    const chat = (
      await api<{ _id: string; type: number }[]>(url, '/api/v1/convos', tokens.amaka)
    ).data.find((c) => c.type === 1)!;
    const probe: number[] = [];
    let probing = true;
    const probed = (async () => {
      while (probing) {
        const started = performance.now();
        await (
          await fetch(`${url}/api/v1/convos`, { headers: { Authorization: tokens.amaka } })
        ).arrayBuffer();
        probe.push(performance.now() - started);
        await pause(20);
      }
    })();
    const connector = await startHelper<Record<string, never>>('connector.ts', {
      url,
      conversationId: chat._id,
      token: tokens.amaka,
      attempts: 20_000,
      wave: 500,
    });
    const { opened } = await connector.ask<{ opened: number }>('go');
    await connector.stop();
    probing = false;
    await probed;
    const p99 = percentileOf(probe, 99);
    return [
      {
        name: 'server: 20,000 socket connection attempts from one address, a request meanwhile, 99th percentile',
        value: `${p99.toFixed(1)} ms (${probe.length} requests; ${opened} connections let in)`,
        budget: '<= 200 ms',
        within: p99 <= 200,
      },
    ];
  } finally {
    await server.stop();
  }
}

/** 24 uploads of a small file that holds a huge 16-bit picture, at once; a login meanwhile. */
async function hostilePhotoFigures(): Promise<Figure[]> {
  const file = await sharp({
    create: {
      width: 7000,
      height: 7000,
      channels: 4,
      background: { r: 10, g: 200, b: 30, alpha: 1 },
    },
  })
    .toColourspace('rgb16')
    .png({ compressionLevel: 9 })
    .toBuffer();
  const server = await startHelper<Ready>('partyServer.ts', { ownLimits: true });
  const { url } = server.ready;
  const rssMb = () =>
    Number(
      execFileSync('ps', ['-o', 'rss=', '-p', String(server.child.pid)])
        .toString()
        .trim(),
    ) / 1024;
  try {
    let most = rssMb();
    const watching = setInterval(() => (most = Math.max(most, rssMb())), 50);
    const upload = () => {
      const timestamp = String(Math.floor(Date.now() / 1000));
      const fields = {
        timestamp,
        api_key: TEST_IMAGE_HOST.apiKey,
        signature: signatureOf({ timestamp }, TEST_IMAGE_HOST.apiSecret),
      };
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      form.append('file', new Blob([new Uint8Array(file)], { type: 'image/png' }), 'photo.png');
      return fetch(`${url}/outside/images/v1_1/${TEST_IMAGE_HOST.cloudName}/image/upload`, {
        method: 'POST',
        body: form,
      }).then((r) => r.status);
    };
    const uploads = Array.from({ length: 24 }, upload);
    await pause(50);
    const started = performance.now();
    const login = await fetch(`${url}/rails/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ user: { email: 'tunde@veltaro.test', password: TEST_DEMO_PASSWORD } }),
    });
    const loginMs = performance.now() - started;
    const statuses = await Promise.all(uploads);
    clearInterval(watching);
    return [
      {
        name: `server: 24 uploads at once of a ${(file.length / 1024).toFixed(0)} KB PNG holding 7000 × 7000 16-bit pixels, the most memory`,
        value: `${most.toFixed(0)} MB (answers: ${[...new Set(statuses)].join(', ')})`,
        budget: '<= 400 MB',
        within: most <= 400,
      },
      {
        name: 'server: the same uploads, a login meanwhile',
        value: `${loginMs.toFixed(0)} ms (status ${login.status})`,
        budget: '<= 500 ms',
        within: loginMs <= 500 && login.status === 200,
      },
    ];
  } finally {
    await server.stop();
  }
}

export async function hostileFigures(): Promise<Figure[]> {
  return [
    ...(await floodFigures()),
    ...(await connectionFloodFigures()),
    ...(await hostilePhotoFigures()),
  ];
}
