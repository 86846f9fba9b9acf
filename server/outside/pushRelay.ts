import type { Server, Socket } from 'socket.io';
import type { ServerBus, Notified } from '@/server/data/bus';
import type { Db } from '@/server/data/db';
import { isPlayerOf, PLAYER_ID, playersOf } from '@/server/data/pushPlayers';
import { digest } from '@/server/data/secrets';
import { memberCards } from '@/server/data/members';
import { noticeName } from '@/server/data/notifications';
import { memberName } from '@/services/records/member';
import type { ConnectionGuard } from '@/server/live/connectionGuard';

/** What a push carries to the player: its text, and a key that is the same for every copy. */
export interface RelayedPush {
  id: string;
  title: string;
  body: string;
}

/** A browser with many tabs open has a connection per tab; beyond this many, more are refused. */
const MAX_CONNECTIONS_PER_PLAYER = 8;
const TITLE = 'Veltaro';

interface RelayAuth {
  playerId?: unknown;
  subscribed?: unknown;
  token?: unknown;
}

/**
 * The push service's stand-in for browsers: a player connects to "/outside/push" with its id,
 * the session it was registered with, and whether it is subscribed (in the handshake's `auth`,
 * sent again at each reconnection) and may change that with "subscription". Only a player
 * registered for the signed-in member with that very session connects, and the connection
 * closes with the session. Each notification made for a member is pushed as "push" to the
 * connected, subscribed players registered for that member. Pushes are not kept for players
 * that are away.
 */
/** The room of a player's subscribed connections. */
const pushRoom = (playerId: string) => `player:${playerId}`;

export function attachPushRelay(
  io: Server,
  guard: ConnectionGuard,
  {
    db,
    bus,
    ...options
  }: {
    db: Db;
    bus: ServerBus;
    /** Other instances share the rooms. */
    shared?: boolean;
    /** Pushes that could not be made (the database out of reach). */
    onError?: (error: unknown) => void;
  },
) {
  const relay = io.of('/outside/push');
  const connected = new Map<string, Set<Socket>>();

  guard.requireSession(relay, async (memberId, socket) => {
    const { playerId, token } = (socket.handshake.auth ?? {}) as RelayAuth;
    return (
      typeof playerId === 'string' &&
      PLAYER_ID.test(playerId) &&
      (await isPlayerOf(db, playerId, memberId, digest(String(token))))
    );
  });

  relay.on('connection', (socket: Socket) => {
    const auth = (socket.handshake.auth ?? {}) as RelayAuth;
    const playerId = auth.playerId as string;
    const sockets = connected.get(playerId) ?? new Set<Socket>();
    if (sockets.size >= MAX_CONNECTIONS_PER_PLAYER) {
      socket.disconnect(true);
      return;
    }
    sockets.add(socket);
    connected.set(playerId, sockets);
    // A subscribed player's sockets are in its room; a push goes to the room, through every
    // instance that holds one of them (with a shared adapter), so it reaches the member whichever
    // instance made the notification.
    const subscribe = (wanted: boolean) => {
      if (wanted) void socket.join(pushRoom(playerId));
      else void socket.leave(pushRoom(playerId));
    };
    subscribe(auth.subscribed !== false);

    socket.on('subscription', (value: unknown, ack?: unknown) => {
      const wanted = (value as { subscribed?: unknown } | null)?.subscribed;
      const valid = typeof wanted === 'boolean';
      if (valid) subscribe(wanted);
      if (typeof ack === 'function') ack({ ok: valid });
    });
    socket.on('disconnect', () => {
      sockets.delete(socket);
      if (sockets.size === 0) connected.delete(playerId);
    });
  });

  const relayed = async (made: Notified[]) => {
    // Alone, an instance with no player connected has nobody to push to; with others, they may.
    if (connected.size === 0 && !options.shared) return;
    const players = await playersOf(db, [...new Set(made.map((n) => n.memberId))]);
    // Who it is from, in the title: a member's doing never reads as the party's own word.
    const origins = await memberCards(
      db,
      made.flatMap((n) => (n.originId ? [n.originId] : [])),
    );
    const titleOf = (originId: number | null | undefined) => {
      const card = originId ? origins.get(originId) : undefined;
      return card ? `${TITLE} · from ${noticeName(memberName(card))}` : TITLE;
    };
    for (const { memberId, count, message, originId } of made) {
      for (const playerId of players.get(memberId) ?? []) {
        const push: RelayedPush = {
          id: `${memberId}-${count}`,
          title: titleOf(originId),
          body: message,
        };
        relay.to(pushRoom(playerId)).emit('push', push);
      }
    }
  };
  bus.on('notified', (made: Notified[]) => {
    relayed(made).catch((error: unknown) => options.onError?.(error));
  });
  return {
    /** Whether a player has a connection open now (for tests and benchmarks). */
    isConnected: (playerId: string) => (connected.get(playerId)?.size ?? 0) > 0,
  };
}

export type PushRelay = ReturnType<typeof attachPushRelay>;
