import type { IncomingMessage } from 'node:http';
import proxyAddr from 'proxy-addr';
import type { Namespace, Server, Socket } from 'socket.io';
import { proxyTrust, type TrustedProxies } from '@/server/http/proxies';
import type { ServerBus } from '@/server/data/bus';
import type { Db } from '@/server/data/db';
import { authenticate, sessionEnd, type SessionPolicy } from '@/server/data/sessions';
import { digest } from '@/server/data/secrets';

/** How many live connections one member, one address and the whole server may hold. */
export interface ConnectionCaps {
  perMember: number;
  perAddress: number;
  total: number;
}

export const DEFAULT_CONNECTION_CAPS: ConnectionCaps = {
  // A member with the app open on a phone and a few browser tabs, each with its rooms.
  perMember: 30,
  // A school or an office behind one address.
  perAddress: 200,
  total: 20_000,
};

export const SERVER_FULL = 'The server is busy, please try again shortly';
export const SIGN_IN_FIRST = 'You need to sign in again';

/** What a guarded socket carries: whose it is, and the session it came with. */
export interface GuardedData {
  memberId: number;
  tokenHash: string;
}

// setTimeout takes at most this many milliseconds.
const LONGEST_TIMER = 2 ** 31 - 1;

/**
 * Holds every live connection to the server's sockets within its caps, before any namespace
 * sees it: refused while the handshake is still plain HTTP, so a flood costs little. Each
 * namespace then takes only sockets with a live session, and those close the moment the session
 * ends or runs out.
 */
export function guardConnections(
  io: Server,
  options: {
    db: Db;
    bus: ServerBus;
    sessions: SessionPolicy;
    trustProxy: TrustedProxies;
    caps?: Partial<ConnectionCaps>;
  },
) {
  const { db, bus, sessions } = options;
  const caps = { ...DEFAULT_CONNECTION_CAPS, ...options.caps };
  const trust = options.trustProxy;
  const addressOf = (request: IncomingMessage) =>
    trust === false
      ? (request.socket.remoteAddress ?? '')
      : proxyAddr(
          request,
          typeof trust === 'number' ? proxyTrust(trust) : proxyAddr.compile(trust),
        );
  const perAddress = new Map<string, number>();
  let total = 0;
  const count = (map: Map<string | number, number>, key: string | number, by: number) => {
    const next = (map.get(key) ?? 0) + by;
    if (next <= 0) map.delete(key);
    else map.set(key, next);
  };

  io.engine.opts.allowRequest = (request, answer) => {
    const address = addressOf(request);
    if (total >= caps.total || (perAddress.get(address) ?? 0) >= caps.perAddress) {
      answer(SERVER_FULL, false);
      return;
    }
    answer(null, true);
  };
  io.engine.on(
    'connection',
    (connection: { request: IncomingMessage; once: (event: 'close', run: () => void) => void }) => {
      const address = addressOf(connection.request);
      total++;
      count(perAddress, address, 1);
      connection.once('close', () => {
        total--;
        count(perAddress, address, -1);
      });
    },
  );

  const perMember = new Map<number, number>();
  const namespaces: Namespace[] = [];
  const timers = new WeakMap<Socket, NodeJS.Timeout>();

  /** Closes the socket when its session runs out, checked again at that moment. */
  const watchExpiry = async (socket: Socket, token: string) => {
    const end = await sessionEnd(db, token, sessions);
    if (end === undefined) {
      socket.disconnect(true);
      return;
    }
    const timer = setTimeout(
      () => {
        // Used meanwhile, the session may have been given more time.
        void authenticate(db, token, sessions).then(
          (memberId) => {
            if (memberId === undefined) socket.disconnect(true);
            else void watchExpiry(socket, token);
          },
          // The database out of reach: looked at again later rather than dropping the member.
          () => void watchExpiry(socket, token),
        );
      },
      Math.min(Math.max(end - Date.now(), 0), LONGEST_TIMER),
    );
    timer.unref();
    timers.set(socket, timer);
  };

  /**
   * Takes only sockets whose handshake (`auth.token`) carries a live session, and that `admit`
   * lets in; within the cap per member.
   */
  function requireSession(
    namespace: Namespace,
    admit: (memberId: number, socket: Socket) => boolean | Promise<boolean> = () => true,
  ) {
    namespaces.push(namespace);
    namespace.use(async (socket, next) => {
      const token = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
      let memberId: number | undefined;
      let admitted = false;
      try {
        memberId = await authenticate(db, token, sessions);
        admitted = memberId !== undefined && (await admit(memberId, socket));
      } catch {
        next(new Error(SERVER_FULL));
        return;
      }
      if (memberId === undefined || !admitted) {
        next(new Error(SIGN_IN_FIRST));
        return;
      }
      if ((perMember.get(memberId) ?? 0) >= caps.perMember) {
        next(new Error(SERVER_FULL));
        return;
      }
      const data: GuardedData = { memberId, tokenHash: digest(token as string) };
      socket.data = { ...socket.data, ...data };
      count(perMember, memberId, 1);
      socket.once('disconnect', () => {
        count(perMember, memberId, -1);
        clearTimeout(timers.get(socket));
      });
      watchExpiry(socket, token as string).catch(() => socket.disconnect(true));
      next();
    });
  }

  bus.on('sessions-ended', ({ memberId, tokenHash }) => {
    for (const namespace of namespaces) {
      for (const socket of namespace.sockets.values()) {
        const data = socket.data as Partial<GuardedData>;
        if (tokenHash ? data.tokenHash === tokenHash : data.memberId === memberId) {
          socket.disconnect(true);
        }
      }
    }
  });

  return { requireSession, openConnections: () => total };
}

export type ConnectionGuard = ReturnType<typeof guardConnections>;
