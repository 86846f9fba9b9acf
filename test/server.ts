import crypto from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { io as connect, type Socket } from 'socket.io-client';
import { buildServer, type PartyServer, type ServerOptions } from '@/server/app';
import { TEST_IMAGE_HOST, TEST_NEWSLETTER } from './credentials';
import { DEMO_MEMBERS, seed } from '@/server/seed';
import { first, sql } from '@/server/data/db';
import { freshDatabase } from './db';

export { TEST_IMAGE_HOST, TEST_NEWSLETTER };

export const TEST_DEMO_PASSWORD = 'demo-password-for-tests';

export interface RunningServer extends PartyServer {
  url: string;
  /** Opens the mail outbox of this server. */
  outboxKey: string;
  close(): Promise<void>;
}

/** A local party server on a free port of 127.0.0.1 with a fresh in-memory database. */
export async function startTestServer(
  options: Partial<ServerOptions> & { seeded?: boolean; port?: number } = {},
): Promise<RunningServer> {
  const { seeded = true, port: wantedPort = 0, ...rest } = options;
  // The address is known only once the port is taken.
  const address = { url: 'http://127.0.0.1' };
  const outboxKey = crypto.randomBytes(12).toString('hex');
  const server = await buildServer({
    dbFile: rest.dbFile ?? (await freshDatabase()),
    publicUrl: () => address.url,
    outboxKey,
    imageHost: TEST_IMAGE_HOST,
    newsletter: TEST_NEWSLETTER,
    ...rest,
  });
  await server.app.listen({ host: '127.0.0.1', port: wantedPort });
  const { port } = server.app.server.address() as AddressInfo;
  address.url = `http://127.0.0.1:${port}`;
  if (seeded) await seed(server.db, TEST_DEMO_PASSWORD, address.url);
  return { ...server, url: address.url, outboxKey, close: () => server.app.close() };
}

/** The mails a test server has sent to an address. */
export async function outbox(server: RunningServer, to: string) {
  const { json } = await call(
    `${server.url}/dev/outbox?key=${server.outboxKey}&to=${encodeURIComponent(to)}`,
  );
  return json.data as { subject: string; body: string }[];
}

/** A JSON request the way the app sends it. */
export async function call(
  url: string,
  init: { method?: string; body?: unknown; token?: string; contentType?: string | null } = {},
) {
  const headers: Record<string, string> = {};
  if (init.contentType !== null) headers['Content-Type'] = init.contentType ?? 'application/json';
  if (init.token !== undefined) headers.Authorization = init.token;
  const response = await fetch(url, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return {
    status: response.status,
    json: json as Record<string, unknown> & { data?: unknown },
    text,
    headers: response.headers,
  };
}

/** Signs in a demo member (by user name) the way the app does; their token and record. */
export async function signInDemo(server: RunningServer, name: string) {
  const { json } = await call(`${server.url}/rails/login`, {
    body: { user: { email: `${name}@veltaro.test`, password: TEST_DEMO_PASSWORD } },
    contentType: null,
  });
  return json.data as { token: string; user: { id: number; firstname: string } };
}

/** Every demo member signed in: their tokens and ids by user name. */
export async function signInAllDemo(server: RunningServer) {
  const tokens: Record<string, string> = {};
  const ids: Record<string, number> = {};
  for (const { username } of DEMO_MEMBERS) {
    const { token, user } = await signInDemo(server, username);
    tokens[username] = token;
    ids[username] = user.id;
  }
  return { tokens, ids };
}

/** A chat room's live channel to a test server, as the app opens it (closed by the caller). */
export function openRoom(
  server: { url: string },
  conversationId: string,
  token?: string,
): Promise<Socket> {
  const socket = connect(`${server.url}/conversation`, {
    query: { convoID: conversationId },
    auth: token ? { token } : {},
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
  });
  return new Promise((resolve, reject) => {
    socket.on('connect', () => resolve(socket));
    socket.on('connect_error', reject);
  });
}

/** The next message a room hears, or 'nothing' after `ms`. */
export const nextMessage = (socket: Socket, ms = 1500) =>
  new Promise<Record<string, unknown> | 'nothing'>((resolve) => {
    const timer = setTimeout(() => resolve('nothing'), ms);
    socket.once('incoming-message', (message: Record<string, unknown>) => {
      clearTimeout(timer);
      resolve(message);
    });
  });

/** A new post by the member signed in with `token`, as the app posts it; its id. */
export async function newPost(server: RunningServer, token: string, content = 'A new post') {
  const created = await call(`${server.url}/api/v1/posts/`, {
    token,
    body: { content, type: 1, links: [''] },
  });
  return (created.json.data as { _id: string })._id;
}

/** A new post of the first member liked by the second (tokens): a notification for its author. */
export async function likeNewPostOf(
  server: RunningServer,
  authorToken: string,
  likerToken: string,
  content?: string,
) {
  const id = await newPost(server, authorToken, content);
  await call(`${server.url}/api/v1/posts/like/${id}?type=0`, { method: 'PUT', token: likerToken });
  return id;
}

/** The user name of the member a push player is registered for, if any. */
export async function playerRegisteredFor(server: RunningServer, playerId: string | null) {
  const row = await first(
    server.db,
    sql<{ username: string }>`SELECT m.username FROM push_players p
      JOIN members m ON m.id = p.member_id WHERE p.player_id = ${playerId}`,
  );
  return row?.username;
}
