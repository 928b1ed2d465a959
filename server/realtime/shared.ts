import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { createAdapter } from '@socket.io/redis-adapter';
import { Redis, type RedisOptions } from 'ioredis';
import { type HealthLog, type Reachability, trackReachability } from '../core/health';
import { sharedRateLimitStore } from '../http/rate-limit-store';
import { endedTokenHashes, SESSIONS_ENDED_CHANNEL } from './session-ends';

/** What several server processes share through one Redis: realtime rooms and rate-limit counts. */
export interface SharedState {
  /** The Socket.IO adapter that carries room broadcasts and disconnects to every process. */
  adapter: ReturnType<typeof createAdapter>;
  /** Counts in Redis while it answers and on this process while it does not. */
  rateLimitStore: FastifyRateLimitStoreCtor;
  /** Whether Redis answers now; the outage is logged once when it starts and once when it ends. */
  redis: Reachability;
  /** Calls `listener` with the token hashes of sessions that any process or admin command announced as ended. */
  onSessionsEnded(listener: (tokenHashes: string[]) => void): void;
  close(): Promise<void>;
}

/** How long a start waits for Redis before it goes on without it. */
const FIRST_CONNECT_MS = 5000;

const words = {
  lost: (reason: string) =>
    `Redis cannot be reached (${reason}): this process goes on serving; until Redis is back, realtime events reach only the connections on this process and rate limits count on this process alone.`,
  regained: (seconds: number) => `Redis is reachable again after ${seconds} s: realtime events and rate limits are shared across processes again.`,
};

/**
 * Opens the four clients (publish, subscribe, rate limits, ended sessions). This never fails for an unreachable
 * Redis: the server starts without it and joins it when it answers. Every call the adapter makes is
 * guarded, since a rejected command that nobody awaits would end the process.
 */
export async function connectShared(url: string, log: HealthLog): Promise<SharedState> {
  const health = trackReachability('redis', words, log, false);
  let closing = false;
  const clients: Redis[] = [];
  const lastError = new Map<Redis, string>();

  const open = (options: RedisOptions) => {
    const client = new Redis(url, {
      // Keep trying for as long as it takes, at most 2 s apart, so a returning Redis is joined soon.
      retryStrategy: (times) => Math.min(times * 100, 2000),
      // A client closed while it waits to reconnect would otherwise hold the process for 2 s.
      disconnectTimeout: 200,
      ...options,
    });
    clients.push(client);
    // Without a listener a lost connection would end the process. Each failed reconnect emits one,
    // so they feed the state instead of the log.
    client.on('error', (err: Error) => lastError.set(client, err.message));
    client.on('close', () => {
      if (!closing) health.lost(lastError.get(client) ?? 'connection closed');
    });
    client.on('ready', () => {
      lastError.delete(client);
      if (clients.every((c) => c.status === 'ready')) health.regained();
    });
    return client;
  };
  // Realtime events are fire and forget: queued while Redis is away they would arrive stale, so
  // they fail at once (and are dropped) instead.
  const pub = open({ enableOfflineQueue: false, maxRetriesPerRequest: 0 });
  // Subscriptions wait for Redis however long it takes and are renewed after each reconnect.
  const sub = open({ maxRetriesPerRequest: null });
  // A count that cannot be had quickly is counted on this process instead.
  const rateLimitClient = open({ enableOfflineQueue: false, maxRetriesPerRequest: 0, commandTimeout: 2000 });

  // Ended sessions announced by other processes and admin commands; renewed after each reconnect.
  const ends = open({ maxRetriesPerRequest: null });

  const dropFailure = (err: Error) => lastError.set(pub, err.message);
  guardCalls(pub, ['publish'], dropFailure);
  guardCalls(sub, ['subscribe', 'psubscribe', 'unsubscribe', 'punsubscribe'], dropFailure);
  guardCalls(ends, ['subscribe'], dropFailure);
  const endListeners: ((tokenHashes: string[]) => void)[] = [];
  void ends.subscribe(SESSIONS_ENDED_CHANNEL);
  ends.on('message', (channel: string, message: string) => {
    if (channel !== SESSIONS_ENDED_CHANNEL) return;
    const hashes = endedTokenHashes(message);
    if (hashes.length > 0) for (const listener of endListeners) listener(hashes);
  });

  await firstState(health, FIRST_CONNECT_MS);
  if (!health.isReachable()) health.lost(lastError.get(pub) ?? lastError.get(sub) ?? `no answer within ${FIRST_CONNECT_MS / 1000} s`);

  return {
    adapter: createAdapter(pub, sub, { key: 'ql-realtime' }),
    rateLimitStore: sharedRateLimitStore(rateLimitClient, health, log),
    redis: health,
    onSessionsEnded: (listener) => void endListeners.push(listener),
    async close() {
      closing = true;
      await Promise.all(
        clients.map((c) =>
          c.status === 'ready'
            ? c.quit().then(
                () => undefined,
                () => c.disconnect(),
              )
            : c.disconnect(),
        ),
      );
    },
  };
}

/** Resolves at the first change of state (reached, or failed) or after `ms`. */
function firstState(health: Reachability, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    const stop = health.onChange(done);
    function done() {
      clearTimeout(timer);
      stop();
      resolve();
    }
  });
}

type Call = (...args: unknown[]) => unknown;

/**
 * Replaces each named command of this client with one whose failure goes to `failed` instead of
 * rejecting: the adapter calls them without awaiting.
 */
function guardCalls(client: Redis, names: readonly (keyof Redis & string)[], failed: (err: Error) => void): void {
  const calls = client as unknown as Record<string, Call>;
  for (const name of names) {
    const original = calls[name].bind(client);
    calls[name] = (...args: unknown[]) => new Promise((resolve) => resolve(original(...args))).catch(failed);
  }
}
