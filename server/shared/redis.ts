import { createAdapter } from '@socket.io/redis-adapter';
import { Redis } from 'ioredis';
import type { Server } from 'socket.io';
import { fallbackStore, storeCounter } from './fallbackStore';
import type { RateWindow } from '@/server/http/limits';

/**
 * What the instances of one party server share through Redis: the rate-limit counters (ten
 * failed logins a minute are ten across all instances) and the socket.io adapter (a message
 * sent through any instance reaches the member's sockets on every instance). Without a Redis
 * address each instance keeps these in its own memory, which is right for one instance alone.
 *
 * Redis away slows the instances, never stops them: the limits count per instance until it is
 * back, messages reach this instance's own rooms at once and the others' once it is back.
 */
export interface SharedState {
  /** The rate-limit plugin's store: Redis's counters, or this instance's while Redis is away. */
  limitStore: ReturnType<typeof fallbackStore>;
  /** Counts events that are not requests (chat messages) in the shared store, per window. */
  counter(window: RateWindow): (key: string) => Promise<boolean>;
  /** Puts the socket.io server onto the shared adapter. */
  share(io: Server): void;
  /** Whether Redis answers now; otherwise what is shared is this instance's own. */
  reachable(): boolean;
  /**
   * Runs each time this instance hears the other instances again after Redis was away: what
   * they sent meanwhile never reached its rooms.
   */
  whenBack(listener: () => void): void;
  close(): Promise<void>;
}

export function connectShared(url: string, onError: (error: Error) => void): SharedState {
  // A client that cannot reach Redis tries again (every 50 ms, up to 2 s apart) for as long as it
  // is away. The counters fail a command at once (the limits then count here); the adapter's
  // publications wait for Redis and go once it is back.
  const retryStrategy = (times: number) => Math.min(times * 50, 2000);
  const counters = new Redis(url, { maxRetriesPerRequest: 0, retryStrategy, connectTimeout: 5000 });
  const publisher = new Redis(url, { maxRetriesPerRequest: null, retryStrategy });
  const subscriber = publisher.duplicate();
  // An error told once a minute at most per client: an outage is not a flood of lines.
  for (const client of [counters, publisher, subscriber]) {
    let toldAt = 0;
    client.on('error', (error: Error) => {
      if (Date.now() - toldAt < 60_000) return;
      toldAt = Date.now();
      onError(error);
    });
  }
  const backs: (() => void)[] = [];
  let deaf = false;
  subscriber.on('close', () => (deaf = true));
  subscriber.on('ready', () => {
    if (!deaf) return;
    deaf = false;
    backs.forEach((back) => back());
  });
  const limitStore = fallbackStore(counters, 'veltaro-limits:');
  return {
    limitStore,
    counter: (window) => storeCounter(limitStore, window),
    share: (io) => void io.adapter(createAdapter(publisher, subscriber, { key: 'veltaro-io' })),
    reachable: () => [counters, publisher, subscriber].every((client) => client.status === 'ready'),
    whenBack: (listener) => void backs.push(listener),
    async close() {
      // Redis away, a polite QUIT would wait for it: the connections are ended instead.
      for (const client of [counters, publisher, subscriber])
        if (client.status === 'ready') await client.quit().catch(() => client.disconnect());
        else client.disconnect();
    },
  };
}
