import type { FastifyInstance } from 'fastify';

/**
 * On SIGINT or SIGTERM: stop taking connections, let requests under way finish, store what is
 * queued and close the database; exit with a failure if that takes longer than the deadline.
 * A second signal exits at once.
 */
export function stopOnSignals(app: FastifyInstance, deadlineMs: number, before?: () => void) {
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1);
    stopping = true;
    before?.();
    console.log(`${signal}: stopping (at most ${Math.round(deadlineMs / 1000)} s) …`);
    setTimeout(() => {
      console.error('Requests were still under way at the deadline; stopping anyway.');
      process.exit(1);
    }, deadlineMs);
    // A connection kept alive after its last answer would hold the stop until it timed out.
    setInterval(() => app.server.closeIdleConnections(), 100).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error instanceof Error ? error.message : error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
