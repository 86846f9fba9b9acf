import type { SessionPolicy } from '@/server/data/sessions';
import type { ServerBus } from '@/server/data/bus';
import type { Db } from '@/server/data/db';
import type { DatabaseWatch } from '@/server/data/watch';
import type { FastifyRequest } from 'fastify';
import type { RateLimits } from './limits';
import type { PaymentService } from './paymentService';

/** What every part of the server is built with. */
export interface ServerContext {
  db: Db;
  bus: ServerBus;
  sessions: SessionPolicy;
  /** What this instance keeps of the database in memory (the feed's generation, sessions). */
  watch: DatabaseWatch;
  limits: RateLimits;
  /** The server's public address, for links in mails and hosted files (asked each time). */
  origin: () => string;
  /**
   * Counts one write against the member's and then the address's budget of writes, which every
   * write route shares (refused with 429 beyond either). Each write route calls it once its own
   * limits have let the request through.
   */
  writeFrom: (request: FastifyRequest) => Promise<void>;
  /** The card-payment service, as this server speaks to it with its secret key. */
  payments: PaymentService;
}
