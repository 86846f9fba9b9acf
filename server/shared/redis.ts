import { createAdapter } from '@socket.io/redis-adapter';
import { Redis } from 'ioredis';
import type { Server } from 'socket.io';

/**
 * What the instances of one party server share through Redis: the rate-limit counters (ten
 * failed logins a minute are ten across all instances) and the socket.io adapter (a message
 * sent through any instance reaches the member's sockets on every instance). Without a Redis
 * address each instance keeps these in its own memory, which is right for one instance alone.
 */
export interface SharedState {
  /** The client the rate-limit store counts with. */
  counters: Redis;
  /** Puts the socket.io server onto the shared adapter. */
  share(io: Server): void;
  close(): Promise<void>;
}

export function connectShared(url: string): SharedState {
  // A request to Redis that cannot be made fails at once rather than waiting in a queue: the
  // limits then refuse (they never let through what they cannot count).
  const options = { maxRetriesPerRequest: 2, connectTimeout: 5000, lazyConnect: false };
  const counters = new Redis(url, options);
  const publisher = new Redis(url, options);
  const subscriber = publisher.duplicate();
  return {
    counters,
    share: (io) => void io.adapter(createAdapter(publisher, subscriber, { key: 'veltaro-io' })),
    async close() {
      await Promise.allSettled([counters.quit(), publisher.quit(), subscriber.quit()]);
    },
  };
}
