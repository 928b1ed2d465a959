// One server process whose Redis stops under it, one kind of event at a time: none of them may end
// the process, however long the outage lasts. Runs beside the PostgreSQL and Redis suites (with
// QL_TEST_REDIS_URL), on a Redis of its own that it stops and starts.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Redis } from 'ioredis';
import type { Socket } from 'socket.io-client';
import { apiClient, DEMO_PASSWORD } from './harness';
import { type ServerProcess, startProcess, stopProcess } from './processes';
import { type OwnService, startOwnService } from './services';
import { connect, join, next, settle } from './sockets';

const describeWithRedis = process.env.QL_TEST_REDIS_URL ? describe : describe.skip;

describeWithRedis('one process while its Redis is down', () => {
  let redis: OwnService;
  let server: ServerProcess | null = null;
  const dirs: string[] = [];
  const sockets: Socket[] = [];

  beforeAll(async () => {
    redis = await startOwnService('redis');
  });
  afterAll(async () => {
    sockets.forEach((s) => s.close());
    await stopProcess(server ?? undefined);
    await redis?.close();
    dirs.forEach((d) => rmSync(d, { recursive: true, force: true }));
  });

  /** The process, started again (on SQLite, with Redis up) if an earlier case ended it. */
  const running = async () => {
    if (server && server.child.exitCode === null && server.child.signalCode === null) return server;
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ql-redis-outage-'));
    dirs.push(dataDir);
    server = await startProcess({
      QL_DATA_DIR: dataDir,
      QL_REDIS_URL: redis.url,
      QL_DEMO_PASSWORD: DEMO_PASSWORD,
      QL_AUTH_RATE_LIMIT: '1000',
      QL_LOG: '1',
    });
    return server;
  };
  const signIn = async (p: ServerProcess, email: string) =>
    (await apiClient(p.url).post('/api/auth/login', { email, password: DEMO_PASSWORD })).body.token as string;

  /** A customer and a staff member in the customer's conversation, both connected to `p`. */
  const thread = async (p: ServerProcess) => {
    const [asha, neha] = [await signIn(p, 'asha@example.com'), await signIn(p, 'neha@example.com')];
    const conversation = (await apiClient(p.url, asha).get<{ _id: string }>('/api/chat/conversations/me')).body._id;
    const customer = await connect(p.url, asha);
    const staff = await connect(p.url, neha);
    sockets.push(customer, staff);
    for (const s of [customer, staff]) expect(await join(s, conversation)).toEqual({ ok: true });
    return { asha, conversation, customer, staff };
  };

  /** Waits (up to 10 s) until the process has joined Redis again. */
  const rejoined = async (p: ServerProcess) => {
    for (const until = Date.now() + 10_000; Date.now() < until; await settle(200)) {
      const res = await apiClient(p.url)
        .get<{ degraded: string[] }>('/api/health')
        .catch(() => null);
      if (res?.body?.degraded?.length === 0) return;
    }
  };

  /** Runs `during` with Redis stopped, then waits `holdMs` (a client's given-up retries surface late). */
  const withRedisDown = async (p: ServerProcess, during: () => Promise<void>, holdMs: number) => {
    await redis.halt();
    try {
      const t0 = Date.now();
      await during();
      await settle(Math.max(0, t0 + holdMs - Date.now()));
    } finally {
      await redis.resume();
      await rejoined(p);
    }
  };

  const stillRunning = (p: ServerProcess) =>
    expect({ exitCode: p.child.exitCode, signal: p.child.signalCode }).toEqual({ exitCode: null, signal: null });

  it('survives a typing event', async () => {
    const p = await running();
    const { conversation, customer, staff } = await thread(p);
    await withRedisDown(
      p,
      async () => {
        const typing = next<{ isTyping: boolean }>(staff, 'typing');
        customer.emit('typing', { conversationId: conversation, isTyping: true });
        expect(await typing).toMatchObject({ isTyping: true });
      },
      5000,
    );
    stillRunning(p);
  }, 30_000);

  it('answers a chat message, delivers it on this process, and survives it', async () => {
    const p = await running();
    const { asha, conversation, staff } = await thread(p);
    await withRedisDown(
      p,
      async () => {
        const delivered = next<{ text: string }>(staff, 'new-message');
        expect((await apiClient(p.url, asha).post(`/api/chat/conversations/${conversation}/messages`, { text: 'Still here' })).status).toBe(201);
        expect((await delivered).text).toBe('Still here');
      },
      15_000,
    );
    stillRunning(p);
  }, 40_000);

  it('signs in and changes a password without waiting for Redis', async () => {
    const p = await running();
    await withRedisDown(
      p,
      async () => {
        const ravi = await apiClient(p.url).post('/api/auth/login', { email: 'ravi@example.com', password: DEMO_PASSWORD });
        expect(ravi.status).toBe(200);
        const changed = await apiClient(p.url, ravi.body.token).put('/api/auth/password', {
          currentPassword: DEMO_PASSWORD,
          newPassword: 'Changed12345',
        });
        expect(changed.status).toBe(200);
      },
      0,
    );
    stillRunning(p);
  }, 30_000);

  it('counts on this process when a Redis that answers refuses the count, and says so once', async () => {
    const p = await running();
    const admin = new Redis(redis.url, { maxRetriesPerRequest: 1 });
    const refusal = 'A rate-limit count failed in Redis';
    const before = p.output().split(refusal).length;
    try {
      // Out of memory with nothing to evict: Redis refuses every write, the counts included.
      await admin.config('SET', 'maxmemory', '1');
      const statuses = [];
      for (let i = 0; i < 3; i += 1)
        statuses.push((await apiClient(p.url).post('/api/auth/login', { email: 'asha@example.com', password: DEMO_PASSWORD })).status);
      expect(statuses).toEqual([200, 200, 200]);
      expect(p.output().split(refusal).length - before).toBe(1);
    } finally {
      await admin.config('SET', 'maxmemory', '0');
      admin.disconnect();
    }
  });
});
