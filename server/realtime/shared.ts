import { createAdapter } from '@socket.io/redis-adapter';
import { Redis } from 'ioredis';

/** What several server processes share through one Redis: realtime rooms and rate-limit counts. */
export interface SharedState {
  /** The Socket.IO adapter that carries room broadcasts and disconnects to every process. */
  adapter: ReturnType<typeof createAdapter>;
  /** The client the rate limits count in. */
  rateLimitClient: Redis;
  close(): Promise<void>;
}

/** Connects to Redis (three clients: publish, subscribe, rate limits); fails when it cannot be reached. */
export async function connectShared(url: string, warn: (msg: string) => void): Promise<SharedState> {
  const open = () => {
    const client = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 3 });
    // Without a listener a lost connection would end the process; ioredis reconnects by itself.
    client.on('error', (err: Error) => warn(`Redis: ${err.message}`));
    return client;
  };
  const pub = open();
  const sub = open();
  const rateLimitClient = open();
  const clients = [pub, sub, rateLimitClient];
  try {
    await Promise.all(clients.map((c) => c.connect()));
  } catch (err) {
    clients.forEach((c) => c.disconnect());
    throw new Error(`Could not reach Redis at QL_REDIS_URL: ${(err as Error).message}`);
  }
  return {
    adapter: createAdapter(pub, sub, { key: 'ql-realtime' }),
    rateLimitClient,
    async close() {
      await Promise.all(clients.map((c) => c.quit().catch(() => c.disconnect())));
    },
  };
}
