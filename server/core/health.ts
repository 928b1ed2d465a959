/** Where the outage notices go: the server's logger. */
export interface HealthLog {
  warn(msg: string): void;
  info(msg: string): void;
}

/** Whether one service the server leans on (the database, Redis) answers at the moment. */
export interface Reachability {
  /** How `/api/health` names it in `degraded` while it cannot be reached. */
  readonly name: string;
  isReachable(): boolean;
  /** Called on each change of state, not on every failed call; answers a function that stops it. */
  onChange(listener: (reachable: boolean) => void): () => void;
}

/** The side that the connection code drives. */
export interface ReachabilityTracker extends Reachability {
  /** A call or the connection failed. The first one after a good spell logs the outage. */
  lost(reason: string): void;
  /** The service answered again; logs the end of an outage that was logged. */
  regained(): void;
}

/** What is said when an outage starts and ends. */
export interface OutageWords {
  lost(reason: string): string;
  regained(seconds: number): string;
}

/**
 * Tracks one service. It starts "unknown" (counted as unreachable) when `known` is false, so a
 * service that was never reached logs its outage once and one that connects says nothing.
 */
export function trackReachability(name: string, words: OutageWords, log: HealthLog, known = true): ReachabilityTracker {
  let state: 'unknown' | 'up' | 'down' = known ? 'up' : 'unknown';
  let downSince = 0;
  const listeners = new Set<(reachable: boolean) => void>();
  const tell = (reachable: boolean) => {
    for (const listener of listeners) listener(reachable);
  };
  return {
    name,
    isReachable: () => state === 'up',
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    lost(reason) {
      if (state === 'down') return;
      state = 'down';
      downSince = Date.now();
      log.warn(words.lost(reason));
      tell(false);
    },
    regained() {
      if (state === 'up') return;
      if (state === 'down') log.info(words.regained(Math.round((Date.now() - downSince) / 1000)));
      state = 'up';
      tell(true);
    },
  };
}

/** The services of one running server, for `/api/health` and whoever reports on it. */
export interface ServiceHealth {
  database: Reachability;
  /** Only when QL_REDIS_URL is set. */
  redis?: Reachability;
  /** The names of the parts that cannot be reached now; empty while all is well. */
  degraded(): string[];
}

export function serviceHealth(database: Reachability, redis?: Reachability): ServiceHealth {
  const parts = redis ? [database, redis] : [database];
  return {
    database,
    redis,
    degraded: () => parts.filter((p) => !p.isReachable()).map((p) => p.name),
  };
}
