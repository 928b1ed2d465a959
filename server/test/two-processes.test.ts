// Two server processes on one PostgreSQL database and one Redis, as behind a reverse proxy: what
// one process does must reach people connected to the other, and an outage of either service must
// end no process. Runs when the tests have both (QL_TEST_PG_URL and QL_TEST_REDIS_URL, as `npm test`
// provides).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Socket } from 'socket.io-client';
import { apiClient, createTestDatabase, DEMO_PASSWORD, testPostgresUrl } from './harness';
import { runAdmin } from './admin-process';
import { type ServerProcess as Process, startProcess, stopProcess } from './processes';
import { type OwnService, startOwnService } from './services';
import { connect, droppedAt, join, next, settle, within } from './sockets';

const redisUrl = process.env.QL_TEST_REDIS_URL;
const pgUrl = testPostgresUrl();
const describeShared = redisUrl && pgUrl ? describe : describe.skip;

const RATE_LIMIT = 20;

describeShared('two processes sharing PostgreSQL and Redis', () => {
  let a: Process;
  let b: Process;
  let db: Awaited<ReturnType<typeof createTestDatabase>>;
  const dirs: string[] = [];
  const sockets: Socket[] = [];
  const signIn = async (p: Process, email: string) =>
    (await apiClient(p.url).post('/api/auth/login', { email, password: DEMO_PASSWORD })).body.token as string;

  beforeAll(async () => {
    db = await createTestDatabase(pgUrl as string);
    const uploads = mkdtempSync(path.join(os.tmpdir(), 'ql-shared-uploads-'));
    dirs.push(uploads);
    const env = (name: string) => {
      const dataDir = mkdtempSync(path.join(os.tmpdir(), `ql-${name}-`));
      dirs.push(dataDir);
      return {
        QL_DATA_DIR: dataDir,
        QL_DATABASE_URL: db.url,
        QL_DATABASE_POOL: '5',
        QL_REDIS_URL: redisUrl as string,
        QL_UPLOADS_DIR: uploads,
        QL_AUTH_RATE_LIMIT: String(RATE_LIMIT),
        QL_DEMO_PASSWORD: DEMO_PASSWORD,
      };
    };
    // Both start at once on the empty database: one seeds, the other finds it seeded.
    [a, b] = await Promise.all([startProcess(env('a')), startProcess(env('b'))]);
  }, 60_000);

  afterAll(async () => {
    sockets.forEach((s) => s.close());
    await Promise.all([stopProcess(a), stopProcess(b)]);
    await db?.drop();
    dirs.forEach((d) => rmSync(d, { recursive: true, force: true }));
  });

  const open = async (p: Process, token: string) => {
    const socket = await connect(p.url, token);
    sockets.push(socket);
    return socket;
  };

  it('carries messages both ways and typing between a customer on one process and staff on the other', async () => {
    const [asha, neha] = await Promise.all([signIn(a, 'asha@example.com'), signIn(b, 'neha@example.com')]);
    const conversation = (await apiClient(a.url, asha).get<{ _id: string }>('/api/chat/conversations/me')).body._id;
    const customer = await open(a, asha);
    const staff = await open(b, neha);
    expect(await join(customer, conversation)).toEqual({ ok: true });
    expect(await join(staff, conversation)).toEqual({ ok: true });

    // Staff with the thread open get the message; staff elsewhere get the inbox update.
    const inbox = await open(b, await signIn(b, 'arjun@example.com'));
    const toStaff = next<{ text: string }>(staff, 'new-message');
    const inboxUpdate = next<{ _id: string }>(inbox, 'conversation-updated');
    expect((await apiClient(a.url, asha).post(`/api/chat/conversations/${conversation}/messages`, { text: 'Sent through A' })).status).toBe(201);
    expect((await toStaff).text).toBe('Sent through A');
    expect((await inboxUpdate)._id).toBe(conversation);

    const toCustomer = next<{ text: string }>(customer, 'new-message');
    expect((await apiClient(b.url, neha).post(`/api/chat/conversations/${conversation}/messages`, { text: 'Answered through B' })).status).toBe(201);
    expect((await toCustomer).text).toBe('Answered through B');

    const typing = next<{ isTyping: boolean; name: string }>(customer, 'typing');
    staff.emit('typing', { conversationId: conversation, isTyping: true });
    expect(await typing).toMatchObject({ isTyping: true, name: 'Neha Iyer' });
  });

  it('drops the other sessions on both processes when the password changes', async () => {
    const onA = await signIn(a, 'ravi@example.com');
    const onB = await signIn(b, 'ravi@example.com');
    const other = await open(b, onB);
    const dropped = next(other, 'disconnect');
    const changed = await apiClient(a.url, onA).put('/api/auth/password', { currentPassword: DEMO_PASSWORD, newPassword: 'Changed12345' });
    expect(changed.status).toBe(200);
    await expect(dropped).resolves.toBe('io server disconnect');
    expect((await apiClient(b.url, onB).get('/api/auth/me')).status).toBe(401);
  });

  it('drops the sockets on both processes when the session ends: signed out on one, or locked by the admin command', async () => {
    const leaving = await signIn(a, 'asha@example.com');
    const onB = await open(b, leaving);
    const signedOut = next(onB, 'disconnect');
    expect((await apiClient(a.url, leaving).delete('/api/auth/session')).status).toBe(200);
    await expect(signedOut).resolves.toBe('io server disconnect');
    expect((await apiClient(b.url, leaving).get('/api/auth/me')).status).toBe(401);

    const tokens = await Promise.all([signIn(a, 'priya@example.com'), signIn(b, 'priya@example.com')]);
    const held = [await open(a, tokens[0]), await open(b, tokens[1])];
    const drops = Promise.all(held.map(droppedAt));
    const run = await runAdmin(['user', 'lock', 'priya@example.com'], { QL_DATABASE_URL: db.url, QL_REDIS_URL: redisUrl, QL_DATA_DIR: dirs[0] });
    expect(run).toMatchObject({ code: 0, stderr: '' });
    // Within 10 s of the command's end, however long it took to start.
    const dropped = await within(10_000, drops, 'dropping the sockets');
    expect(dropped.map((d) => d.reason)).toEqual(['io server disconnect', 'io server disconnect']);
    for (const [p, token] of [
      [a, tokens[0]],
      [b, tokens[1]],
    ] as const)
      expect((await apiClient(p.url, token).get('/api/auth/me')).status).toBe(401);
    await runAdmin(['user', 'unlock', 'priya@example.com'], { QL_DATABASE_URL: db.url, QL_REDIS_URL: redisUrl, QL_DATA_DIR: dirs[0] });
  }, 60_000);

  it('serves an upload made through one process from the other', async () => {
    const asha = await signIn(a, 'asha@example.com');
    const conversation = (await apiClient(a.url, asha).get<{ _id: string }>('/api/chat/conversations/me')).body._id;
    const form = new FormData();
    form.append('files', new Blob(['shared bytes'], { type: 'text/plain' }), 'note.txt');
    const sent = await apiClient(a.url, asha).send<{ attachments: { url: string }[] }>(
      'POST',
      `/api/chat/conversations/${conversation}/attachments`,
      { body: form },
    );
    expect(sent.status).toBe(201);
    const { pathname } = new URL(sent.body.attachments[0].url);
    const fetched = await fetch(b.url + pathname);
    expect(fetched.status).toBe(200);
    expect(await fetched.text()).toBe('shared bytes');
  });

  it('counts sign-in attempts against one limit across both processes', async () => {
    const tries = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        apiClient((i % 2 ? a : b).url).post('/api/auth/login', { email: 'nobody@example.com', password: 'wrong-password1' }),
      ),
    );
    const through = tries.filter((t) => t.status !== 429).length;
    expect(through).toBeLessThanOrEqual(RATE_LIMIT);
    expect(tries.filter((t) => t.status === 429).length).toBeGreaterThanOrEqual(40 - RATE_LIMIT);
  });
});

const REDIS_LOST = 'Redis cannot be reached';
const REDIS_BACK = 'Redis is reachable again';
const DATABASE_LOST = 'The database cannot be reached';
const DATABASE_BACK = 'The database is reachable again';
const BUSY = 'The service is busy. Please try again in a moment.';

/** Retries `check` until it passes or `ms` have gone by; answers how long it took. */
async function eventually(check: () => Promise<void>, ms: number): Promise<number> {
  const t0 = Date.now();
  for (;;) {
    try {
      await check();
      return Date.now() - t0;
    } catch (err) {
      if (Date.now() - t0 > ms) throw err;
      await settle(250);
    }
  }
}

const count = (text: string, part: string) => text.split(part).length - 1;

// Its own PostgreSQL and Redis, since it stops them: the other suites share the ones of `with-services`.
describeShared('two processes while Redis and then PostgreSQL stop', () => {
  const LIMIT = 10;
  let pgServer: OwnService;
  let redis: OwnService;
  let db: Awaited<ReturnType<typeof createTestDatabase>>;
  const processes: Process[] = [];
  const exits: string[] = [];
  const dirs: string[] = [];
  const sockets: Socket[] = [];
  let env: (name: string) => Record<string, string>;

  // Steady traffic on every process through both outages: each answer is 200, or 503 in words.
  type Seen = { phase: string; status: number | 'no answer'; message?: string; retryAfter: string | null };
  const seen: Seen[] = [];
  let phase = 'before';
  let traffic: Promise<void> | null = null;
  let round: Promise<unknown> = Promise.resolve();
  /** Moves to the next phase once the requests under way are answered, so each is counted where it began. */
  const enter = async (next: string) => {
    phase = `before ${next}`;
    await round;
    phase = next;
  };
  let tokens: string[] = [];

  const start = async (name: string) => {
    const p = await startProcess(env(name));
    p.child.once('exit', (code, signal) => exits.push(`${name} exited (${code ?? signal})`));
    processes.push(p);
    return p;
  };
  const open = async (p: Process, token: string) => {
    const socket = await connect(p.url, token);
    sockets.push(socket);
    return socket;
  };
  const signIn = async (p: Process, email: string, password = DEMO_PASSWORD) => {
    const res = await apiClient(p.url).post('/api/auth/login', { email, password });
    expect(res.status).toBe(200);
    return res.body.token as string;
  };
  const health = async (p: Process) => (await apiClient(p.url).get('/api/health')).body as { ok: boolean; degraded: string[] };

  beforeAll(async () => {
    [pgServer, redis] = await Promise.all([startOwnService('postgres'), startOwnService('redis')]);
    db = await createTestDatabase(pgServer.url);
    const uploads = mkdtempSync(path.join(os.tmpdir(), 'ql-outage-uploads-'));
    dirs.push(uploads);
    env = (name) => {
      const dataDir = mkdtempSync(path.join(os.tmpdir(), `ql-outage-${name}-`));
      dirs.push(dataDir);
      return {
        QL_DATA_DIR: dataDir,
        QL_DATABASE_URL: db.url,
        QL_DATABASE_POOL: '5',
        QL_REDIS_URL: redis.url,
        QL_UPLOADS_DIR: uploads,
        QL_AUTH_RATE_LIMIT: String(LIMIT),
        QL_DEMO_PASSWORD: DEMO_PASSWORD,
        // The outages are told in the log; the test counts how often.
        QL_LOG: '1',
      };
    };
    await Promise.all([start('a'), start('b')]);
  }, 90_000);

  afterAll(async () => {
    phase = 'after';
    await traffic;
    sockets.forEach((s) => s.close());
    await Promise.all(processes.map(stopProcess));
    await db?.drop().catch(() => undefined);
    await Promise.all([pgServer?.close(), redis?.close()]);
    dirs.forEach((d) => rmSync(d, { recursive: true, force: true }));
  }, 60_000);

  const runTraffic = async () => {
    while (phase !== 'after') {
      round = Promise.all(
        processes.map(async (p, i) => {
          const now = phase;
          try {
            const res = await apiClient(p.url, tokens[i % tokens.length]).get<{ message?: string }>('/api/auth/me');
            seen.push({ phase: now, status: res.status, message: res.body?.message, retryAfter: res.headers.get('retry-after') });
          } catch {
            seen.push({ phase: now, status: 'no answer', retryAfter: null });
          }
        }),
      );
      await round;
      await settle(200);
    }
  };

  it('keeps every process serving while Redis is down, each on its own', async () => {
    const [a, b] = processes;
    const [asha, arjun, neha] = [await signIn(a, 'asha@example.com'), await signIn(a, 'arjun@example.com'), await signIn(b, 'neha@example.com')];
    tokens = [asha, arjun, neha];
    const conversation = (await apiClient(a.url, asha).get<{ _id: string }>('/api/chat/conversations/me')).body._id;
    const customer = await open(a, asha);
    const staffA = await open(a, arjun);
    const staffB = await open(b, neha);
    for (const s of [customer, staffA, staffB]) expect(await join(s, conversation)).toEqual({ ok: true });
    expect(await health(a)).toEqual({ ok: true, degraded: [] });
    traffic = runTraffic();

    await redis.halt();
    phase = 'redis down';
    const haltedAt = Date.now();
    await eventually(async () => {
      for (const p of [a, b]) expect(await health(p)).toEqual({ ok: true, degraded: ['redis'] });
    }, 10_000);

    // Typing and a message reach the sockets on the same process at once.
    const typing = next<{ isTyping: boolean }>(staffA, 'typing');
    customer.emit('typing', { conversationId: conversation, isTyping: true });
    expect(await typing).toMatchObject({ isTyping: true });
    const delivered = next<{ text: string }>(staffA, 'new-message');
    expect((await apiClient(a.url, asha).post(`/api/chat/conversations/${conversation}/messages`, { text: 'While Redis is down' })).status).toBe(201);
    expect((await delivered).text).toBe('While Redis is down');

    // Sign-in and a password change keep working; the limit counts on each process alone.
    const ravi = await signIn(b, 'ravi@example.com');
    expect((await apiClient(b.url, ravi).put('/api/auth/password', { currentPassword: DEMO_PASSWORD, newPassword: 'Changed12345' })).status).toBe(
      200,
    );
    const flood = [];
    for (let i = 0; i < LIMIT + 3; i += 1)
      flood.push((await apiClient(b.url).post('/api/auth/login', { email: 'nobody@example.com', password: 'wrong-password1' })).status);
    expect(new Set(flood)).toEqual(new Set([401, 429]));
    expect(flood.filter((s) => s === 401).length).toBeLessThanOrEqual(LIMIT);
    await signIn(a, 'ravi@example.com', 'Changed12345');

    // A process started now starts and serves.
    const c = await start('c');
    expect(await health(c)).toEqual({ ok: true, degraded: ['redis'] });
    const priya = await signIn(c, 'priya@example.com');
    tokens = [asha, arjun, neha, priya];
    expect(await join(await open(c, priya), conversation)).toEqual({ ok: true });

    // A few seconds more of traffic through the outage (redis-outage.test.ts holds one for longer).
    await settle(Math.max(0, haltedAt + 8000 - Date.now()));
    expect(exits).toEqual([]);
  }, 60_000);

  it('shares rooms across all processes again within 10 s of Redis returning, without a restart', async () => {
    const [a, b, c] = processes;
    const [customer, staffA, staffB, staffC] = sockets;
    const conversation = (await apiClient(a.url, tokens[0]).get<{ _id: string }>('/api/chat/conversations/me')).body._id;
    await redis.resume();
    phase = 'redis back';
    let round = 0;
    await eventually(async () => {
      for (const p of processes) expect(await health(p)).toEqual({ ok: true, degraded: [] });
      for (const from of [staffB, staffC]) {
        const typing = next(customer, 'typing', 1000);
        from.emit('typing', { conversationId: conversation, isTyping: true });
        await typing;
      }
      round += 1;
      const onA = next<{ text: string }>(staffA, 'new-message', 1000);
      const onC = next<{ text: string }>(staffC, 'new-message', 1000);
      expect((await apiClient(b.url, tokens[2]).post(`/api/chat/conversations/${conversation}/messages`, { text: `Back ${round}` })).status).toBe(
        201,
      );
      expect([(await onA).text, (await onC).text]).toEqual([`Back ${round}`, `Back ${round}`]);
    }, 10_000);

    for (const p of [a, b, c]) {
      expect([count(p.output(), REDIS_LOST), count(p.output(), REDIS_BACK)]).toEqual([1, 1]);
    }
    expect(exits).toEqual([]);
  }, 30_000);

  it('answers 503 in words while PostgreSQL is down, and serves again by itself when it is back', async () => {
    const [a, b, c] = processes;
    await enter('database down');
    await pgServer.halt();
    const me = await apiClient(a.url, tokens[0]).get('/api/auth/me');
    expect(me).toMatchObject({ status: 503, body: { message: BUSY } });
    expect(Number(me.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await apiClient(b.url).post('/api/auth/login', { email: 'asha@example.com', password: DEMO_PASSWORD })).toMatchObject({
      status: 503,
      body: { message: BUSY },
    });
    expect(await apiClient(c.url, tokens[3]).get('/api/tickets')).toMatchObject({ status: 503, body: { message: BUSY } });
    for (const p of processes) expect(await health(p)).toEqual({ ok: true, degraded: ['database'] });
    await settle(2000);

    await pgServer.resume();
    phase = 'database back';
    await eventually(async () => {
      for (const [i, p] of processes.entries()) expect((await apiClient(p.url, tokens[i]).get('/api/auth/me')).status).toBe(200);
    }, 20_000);
    await signIn(b, 'asha@example.com');
    for (const p of processes) expect(await health(p)).toEqual({ ok: true, degraded: [] });

    phase = 'after';
    await traffic;
    for (const p of processes) {
      expect([count(p.output(), DATABASE_LOST), count(p.output(), DATABASE_BACK)]).toEqual([1, 1]);
    }
    expect(exits).toEqual([]);
    expect(seen.filter((s) => s.phase.startsWith('redis') && s.status !== 200)).toEqual([]);
    const refused = seen.filter((s) => s.status !== 200);
    expect(refused.length).toBeGreaterThan(0);
    expect(refused.filter((s) => !(s.status === 503 && s.message === BUSY && s.retryAfter))).toEqual([]);
  }, 60_000);
});
