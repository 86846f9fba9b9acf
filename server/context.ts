import type { SessionPolicy } from './data/sessions';
import type { ServerBus } from './live/bus';
import type { Db } from './data/db';
import type { RateLimits } from './http/limits';

/** What every part of the server is built with. */
export interface ServerContext {
  db: Db;
  bus: ServerBus;
  sessions: SessionPolicy;
  limits: RateLimits;
  /** The server's public address, for links in mails and hosted files (asked each time). */
  origin: () => string;
}
