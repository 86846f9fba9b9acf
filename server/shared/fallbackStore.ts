import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Redis } from 'ioredis';
import type { RateWindow } from '@/server/http/limits';
// The plugin's own stores, which it does not export by name.
import LocalStore from '@fastify/rate-limit/store/LocalStore';
import RedisStore from '@fastify/rate-limit/store/RedisStore';

type Store = FastifyRateLimitStore;
type Answer = Parameters<Store['incr']>[1];
interface Params {
  continueExceeding: boolean;
  exponentialBackoff: boolean;
}

/**
 * The rate-limit counters in Redis, shared by every instance, and this instance's own while
 * Redis is away: a limit keeps counting (per instance) through an outage, never refusing every
 * request nor letting every one through, and counts in Redis again once it is back.
 */
export function fallbackStore(redis: Redis, nameSpace: string): FastifyRateLimitStoreCtor {
  const pair = (shared: Store, own: Store) => {
    const each =
      (method: 'incr' | 'read' | 'decr') =>
      (key: string, answer: Answer, timeWindow: number, max: number) => {
        const ownAnswer = () => own[method]!(key, answer, timeWindow, max);
        if (redis.status !== 'ready') return ownAnswer();
        shared[method]!(
          key,
          (error, result) => (error ? ownAnswer() : answer(null, result)),
          timeWindow,
          max,
        );
      };
    const store: Store = {
      incr: each('incr'),
      read: each('read'),
      decr: each('decr'),
      child: (routeOptions) => pair(shared.child(routeOptions), own.child(routeOptions)),
    };
    return store;
  };
  // The plugin makes its store with `new` and the plugin's settings.
  function FallbackStore(params: object): Store {
    const { continueExceeding, exponentialBackoff } = params as Params;
    return pair(
      new RedisStore(continueExceeding, exponentialBackoff, redis, nameSpace) as Store,
      new LocalStore(continueExceeding, exponentialBackoff) as Store,
    );
  }
  return FallbackStore as unknown as FastifyRateLimitStoreCtor;
}

/**
 * A count per key in windows of the store's own (Redis's, shared by the instances, or this
 * instance's while Redis is away), for what is not a request: whether this event is within the
 * window's `max`. A store that fails lets the event through rather than refusing everyone.
 */
export function storeCounter(ctor: FastifyRateLimitStoreCtor, { max, timeWindow }: RateWindow) {
  const store = new ctor({ continueExceeding: false, exponentialBackoff: false } as never);
  return (key: string) =>
    new Promise<boolean>((resolve) =>
      store.incr(
        key,
        (error, result) => resolve(!!error || (result?.current ?? 0) <= max),
        timeWindow,
        max,
      ),
    );
}
