import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { ServerContext } from '@/server/http/context';
import type { ConversationNotices } from '@/server/data/notifications';
import { pruneExpired } from '@/server/data/sessions';
import { tallyBallots } from '@/server/data/questions';
import { endLapsedMemberships, unsettledPayments } from '@/server/data/payments';
import { endSuspensions } from '@/server/data/safety';
import { settleIfAble } from '@/server/routes/payments';

/** A payment left unsettled this long is asked about again (a webhook lost on the way). */
const SETTLE_AFTER_MS = 2 * 60 * 1000;
const SETTLE_EVERY_MS = 60 * 1000;
/** How often ballots are tallied: results show the last tally. */
const TALLY_EVERY_MS = 5 * 1000;
const PRUNE_EVERY_MS = 60 * 60 * 1000;

/**
 * What the server does by the clock, on every instance (each step is taken once, whoever takes
 * it), stopped when it closes with the notices, the database's watch and the database itself.
 */
export const sweeps = fp(
  async (
    app: FastifyInstance,
    { ctx, notices }: { ctx: ServerContext; notices: ConversationNotices },
  ) => {
    const { db } = ctx;
    const logged = (work: () => Promise<unknown>) => () =>
      void work().catch((error: unknown) => app.log.error(error));
    await pruneExpired(db, ctx.sessions);
    const timers = [
      setInterval(
        logged(() => pruneExpired(db, ctx.sessions)),
        PRUNE_EVERY_MS,
      ),
      // Ballots and poll answers go into the counts, and their pool is deleted.
      setInterval(
        logged(() => tallyBallots(db)),
        TALLY_EVERY_MS,
      ),
      // What no webhook or return settled is asked about again; memberships and suspensions
      // that have ended end.
      setInterval(
        logged(async () => {
          for (const payment of await unsettledPayments(db, SETTLE_AFTER_MS))
            await settleIfAble(db, ctx.payments, payment.reference);
          await endLapsedMemberships(db);
          await endSuspensions(db);
        }),
        SETTLE_EVERY_MS,
      ),
    ];
    timers.forEach((timer) => timer.unref());
    app.addHook('onClose', async () => {
      timers.forEach((timer) => clearInterval(timer));
      await notices.stop();
      await ctx.watch.close();
      await db.destroy();
    });
  },
  { name: 'sweeps' },
);
