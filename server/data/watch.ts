import type { ServerBus } from './bus';
import { engineOf, type Db } from './db';
import { FEED_CHANNEL, KnownGeneration } from './posts';
import { KeptSessions, SESSIONS_ENDED_CHANNEL, type SessionsEnded } from './sessions';
import { KeptValues } from './kept';
import { BLOCKS_CHANNEL, type Unwanted } from './safety';

/** The most members whose blocks an instance keeps. */
const KEPT_MEMBERS = 10_000;

/** How long a session read is kept by an instance, unless a server is built with another time. */
export const KEEP_SESSIONS_MS = 5000;

/**
 * What an instance keeps in memory of the database, and how it learns that it changed: the
 * feed's generation and the sessions it read lately. On PostgreSQL the instances sharing it are
 * told of every change (`LISTEN`). SQLite tells nobody, and another process may share its file:
 * there, both are read each time, which costs no round trip.
 */
export interface DatabaseWatch {
  generation: KnownGeneration;
  sessions: KeptSessions;
  /** Whom each member blocked and muted, as the feed reads it for every request. */
  unwanted: KeptValues<number, Unwanted>;
  /** Whether the changes of other instances are heard now (they are asked for meanwhile). */
  hearing(): boolean;
  close(): Promise<void>;
}

const endedFrom = (payload: string): SessionsEnded | undefined => {
  try {
    const told = JSON.parse(payload) as Partial<SessionsEnded>;
    if (typeof told.memberId !== 'number') return undefined;
    return typeof told.tokenHash === 'string'
      ? { memberId: told.memberId, tokenHash: told.tokenHash }
      : { memberId: told.memberId };
  } catch {
    return undefined;
  }
};

export function watchDatabase(
  db: Db,
  bus: ServerBus,
  onError: (error: Error) => void,
  keepSessionsMs = KEEP_SESSIONS_MS,
  listenAt?: string,
): DatabaseWatch {
  const generation = new KnownGeneration(db);
  if (engineOf(db) === 'sqlite') {
    return {
      generation,
      sessions: new KeptSessions(0),
      unwanted: new KeptValues(0, 0, () => false),
      hearing: () => true,
      close: async () => {},
    };
  }
  // Loaded only with PostgreSQL, as its driver is.
  const { postgresUrlOf } = require('./db/postgres') as typeof import('./db/postgres');
  const { listenPostgres } = require('./db/listen') as typeof import('./db/listen');
  let live = false;
  const sessions = new KeptSessions(keepSessionsMs, () => live);
  const unwanted = new KeptValues<number, Unwanted>(keepSessionsMs, KEPT_MEMBERS, () => live);
  bus.on('sessions-ended', (ended) => sessions.forgetEnded(ended));
  const listening = listenPostgres(
    listenAt ?? postgresUrlOf(db)!,
    [FEED_CHANNEL, SESSIONS_ENDED_CHANNEL, BLOCKS_CHANNEL],
    {
      notice(channel, payload) {
        if (channel === FEED_CHANNEL) {
          const reached = Number(payload);
          if (Number.isSafeInteger(reached)) generation.heard(reached);
          return;
        }
        if (channel === BLOCKS_CHANNEL) {
          unwanted.forget(Number(payload));
          return;
        }
        // Another instance's sign-out: its sockets here close, and its session is forgotten.
        const ended = endedFrom(payload);
        if (ended) bus.emit('sessions-ended', ended);
      },
      changed(now) {
        live = now;
        generation.hearing(now);
        if (!now) {
          sessions.clear();
          unwanted.clear();
        }
      },
      error: onError,
    },
  );
  return {
    generation,
    sessions,
    unwanted,
    hearing: () => live,
    close: () => listening.close(),
  };
}
