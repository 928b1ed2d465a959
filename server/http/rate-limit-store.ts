import type { FastifyRateLimitOptions, FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import LocalStore from '@fastify/rate-limit/store/LocalStore';
import RedisStore from '@fastify/rate-limit/store/RedisStore';
import type { Redis } from 'ioredis';
import type { HealthLog, Reachability } from '../core/health';

type Counted = { current: number; ttl: number };
type Answer = (error: Error | null, result?: Counted) => void;
type Method = 'incr' | 'read' | 'decr';

/**
 * A rate-limit store for `@fastify/rate-limit` (its `store` option) that counts in Redis, so a limit
 * holds across processes, and on this process whenever Redis cannot be reached or does not answer a
 * count: a limit then holds per process, and the request is never failed for it. Every limit of the
 * server (a route's `config.rateLimit`, `app.createRateLimit`) counts through it once registered.
 */
export function sharedRateLimitStore(client: Redis, redis: Reachability, log: HealthLog): FastifyRateLimitStoreCtor {
  // A failed count while Redis seems reachable (a slow or refusing server) is logged once until the
  // state changes; an outage noticed by the connection is logged by it.
  let failureLogged = false;
  redis.onChange(() => {
    failureLogged = false;
  });
  const fellBack = (err: Error) => {
    if (failureLogged) return;
    failureLogged = true;
    log.warn(`A rate-limit count failed in Redis (${err.message}): counting on this process alone until Redis answers again.`);
  };

  class FallbackStore implements FastifyRateLimitStore {
    private readonly shared: FastifyRateLimitStore;
    private readonly local: FastifyRateLimitStore;

    constructor(
      options: FastifyRateLimitOptions & { continueExceeding?: boolean; exponentialBackoff?: boolean },
      parts?: { shared: FastifyRateLimitStore; local: FastifyRateLimitStore },
    ) {
      const continueExceeding = options.continueExceeding === true;
      const exponentialBackoff = options.exponentialBackoff === true;
      this.shared = parts?.shared ?? new RedisStore(continueExceeding, exponentialBackoff, client, 'ql-rate-limit-');
      this.local = parts?.local ?? new LocalStore(continueExceeding, exponentialBackoff);
    }

    incr(key: string, answer: Answer, timeWindow: number, max: number) {
      this.count('incr', key, answer, timeWindow, max);
    }

    read(key: string, answer: Answer, timeWindow: number, max: number) {
      this.count('read', key, answer, timeWindow, max);
    }

    decr(key: string, answer: Answer, timeWindow: number, max: number) {
      this.count('decr', key, answer, timeWindow, max);
    }

    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      return new FallbackStore({}, { shared: this.shared.child(routeOptions), local: this.local.child(routeOptions) });
    }

    private count(method: Method, key: string, answer: Answer, timeWindow: number, max: number) {
      const local = () => call(this.local, method)(key, answer, timeWindow, max);
      if (!redis.isReachable()) return local();
      call(this.shared, method)(
        key,
        (err, result) => {
          if (!err) return answer(null, result);
          fellBack(err);
          local();
        },
        timeWindow,
        max,
      );
    }
  }
  return FallbackStore;
}

function call(store: FastifyRateLimitStore, method: Method): FastifyRateLimitStore['incr'] {
  const fn = store[method];
  if (!fn) throw new Error(`This rate-limit store cannot ${method}`);
  return fn.bind(store);
}
