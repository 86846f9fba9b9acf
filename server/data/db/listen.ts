import pg from 'pg';

export interface Listening {
  /** Whether the channels are heard now: while not, nothing told meanwhile can be relied on. */
  live(): boolean;
  close(): Promise<void>;
}

export interface Hearing {
  notice(channel: string, payload: string): void;
  /** The channels began to be heard again (after a start or a lost connection), or stopped. */
  changed(live: boolean): void;
  error(error: Error): void;
}

/** How the listening connections are named among the database's sessions. */
export const LISTENER_NAME = 'veltaro-listener';

/** How often a live connection is asked whether it still answers, and how long it may take. */
const HEARTBEAT_MS = 5000;
const RETRY_FIRST_MS = 50;
const RETRY_MOST_MS = 2000;

/**
 * Listens on a connection of its own to what the database tells every instance (`NOTIFY`),
 * connecting again for as long as it is lost. What was told while it was lost is gone: the
 * listener says when it is not live, and those who rely on it ask the database meanwhile.
 */
export function listenPostgres(url: string, channels: string[], hearing: Hearing): Listening {
  let current: pg.Client | undefined;
  let closed = false;
  let attempts = 0;
  let retry: NodeJS.Timeout | undefined;

  const connect = () => {
    retry = undefined;
    const client = new pg.Client({
      connectionString: url,
      keepAlive: true,
      keepAliveInitialDelayMillis: HEARTBEAT_MS,
      application_name: LISTENER_NAME,
    });
    let lost = false;
    let beating: NodeJS.Timeout | undefined;
    const lose = (error?: Error) => {
      if (lost) return;
      lost = true;
      clearInterval(beating);
      if (error && !closed) hearing.error(error);
      if (current === client) {
        current = undefined;
        hearing.changed(false);
      }
      client.end().catch(() => {});
      if (!closed) {
        attempts++;
        retry = setTimeout(connect, Math.min(RETRY_FIRST_MS * attempts, RETRY_MOST_MS));
        retry.unref();
      }
    };
    client.on('error', lose);
    client.on('end', () => lose());
    client.on('notification', (message) => hearing.notice(message.channel, message.payload ?? ''));
    void (async () => {
      await client.connect();
      for (const channel of channels) await client.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
      if (lost) return;
      if (closed) {
        lost = true;
        await client.end();
        return;
      }
      attempts = 0;
      current = client;
      hearing.changed(true);
      // A connection gone quiet (a network that drops without a word) would hear nothing while
      // it seems live: one that does not answer in time is given up and made again.
      beating = setInterval(() => {
        let answered = false;
        client.query('SELECT 1').then(
          () => (answered = true),
          (error: Error) => lose(error),
        );
        setTimeout(() => {
          if (!answered) lose(new Error('The database listener stopped answering'));
        }, HEARTBEAT_MS).unref();
      }, HEARTBEAT_MS);
      beating.unref();
    })().catch((error: Error) => lose(error));
  };
  connect();

  return {
    live: () => current !== undefined,
    async close() {
      closed = true;
      clearTimeout(retry);
      const client = current;
      current = undefined;
      await client?.end().catch(() => {});
    },
  };
}
