// Keys over real server processes: one killed between its commit and its answer, and two sharing
// one PostgreSQL database and one Redis, as behind a reverse proxy.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { databaseTarget, openDatabase } from '../db/connection';
import type { Database } from '../db/schema';
import { TOO_MANY_CREATIONS } from '../http/creation-limit';
import { type Answer, apiClient, createTestDatabase, DEMO_PASSWORD, testPostgresUrl } from '../test/harness';
import { type ServerProcess, startProcess, stopProcess } from '../test/processes';
import { connect, join, next } from '../test/sockets';

jest.setTimeout(120_000);

const pgUrl = testPostgresUrl();
const redisUrl = process.env.QL_TEST_REDIS_URL;

async function signIn(p: ServerProcess, email: string): Promise<string> {
  const res = await apiClient(p.url).post('/api/auth/login', { email, password: DEMO_PASSWORD });
  if (res.status !== 200) throw new Error(`sign-in as ${email} failed: ${res.status} ${JSON.stringify(res.body)}`);
  return res.body.token as string;
}

const postWithKey = (p: ServerProcess, token: string, path: string, body: unknown, key: string) =>
  apiClient(p.url, token).send('POST', path, { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json', 'Idempotency-Key': key } });

const exitOf = (p: ServerProcess) =>
  new Promise<NodeJS.Signals | number | null>((resolve) => {
    if (p.child.exitCode !== null || p.child.signalCode !== null) resolve(p.child.signalCode ?? p.child.exitCode);
    else p.child.once('exit', (code, signal) => resolve(signal ?? code));
  });

async function firstProduct(db: Kysely<Database>) {
  return db.selectFrom('products').select(['id', 'stock']).orderBy('stock', 'desc').executeTakeFirstOrThrow();
}

/** A push service on a local port that records what it is sent. */
async function pushReceiver() {
  const received: { title: string; to: string }[] = [];
  const server = createServer((req, res) => {
    let raw = '';
    req.on('data', (c: Buffer) => (raw += c.toString()));
    req.on('end', () => {
      received.push(...(JSON.parse(raw) as { title: string; to: string }[]));
      res.setHeader('Content-Type', 'application/json');
      res.end('{"data":[]}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/push`;
  return { url, received, close: () => new Promise((resolve) => server.close(resolve)) };
}

async function eventually<T>(look: () => T | Promise<T>, ms = 30_000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const found = await look();
    if (found || Date.now() > until) return found;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

describe('a process killed after its commit, before its answer', () => {
  const dirs: string[] = [];
  const running: ServerProcess[] = [];
  let made: Awaited<ReturnType<typeof createTestDatabase>> | undefined;
  let push: Awaited<ReturnType<typeof pushReceiver>>;
  let env: Record<string, string>;
  let db: Kysely<Database>;
  beforeAll(async () => {
    made = pgUrl ? await createTestDatabase(pgUrl) : undefined;
    push = await pushReceiver();
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ql-crash-'));
    dirs.push(dataDir);
    env = {
      QL_DATA_DIR: dataDir,
      QL_DEMO_PASSWORD: DEMO_PASSWORD,
      QL_AUTH_RATE_LIMIT: '10000',
      QL_PUSH_URL: push.url,
      ...(made ? { QL_DATABASE_URL: made.url } : {}),
    };
    db = openDatabase(databaseTarget(made?.url, dataDir)).db;
  });
  afterAll(async () => {
    await Promise.all(running.map(stopProcess));
    await db?.destroy();
    await push?.close();
    await made?.drop();
    dirs.forEach((d) => rmSync(d, { recursive: true, force: true }));
  });

  /** A process that dies right after committing the request sent with `key`; answers once it has. */
  async function crashOn(key: string, send: (p: ServerProcess) => Promise<unknown>) {
    // SQLite is one process at a time: the last one ends before the next begins.
    await Promise.all(running.map(stopProcess));
    const doomed = await startProcess({ ...env, QL_TEST_CRASH_AFTER_COMMIT: key });
    running.push(doomed);
    const exited = exitOf(doomed);
    // The answer never comes: the connection dies with the process.
    await expect(send(doomed)).rejects.toThrow();
    expect(await exited).toBe('SIGKILL');
  }
  const fresh = async () => {
    const p = await startProcess(env);
    running.push(p);
    return p;
  };
  const outboxRows = async () => (await db.selectFrom('outbox').select('id').execute()).length;

  it('leaves the order stored with its answer and its notice, and a fresh process pushes it', async () => {
    const key = 'crash-after-order';
    const first = await fresh();
    const token = await signIn(first, 'asha@example.com');
    expect((await apiClient(first.url, token).post('/api/notifications/push-token', { token: 'ExponentPushToken[asha-phone]' })).status).toBe(200);
    const product = await firstProduct(db);
    const orders = async () => (await db.selectFrom('orders').select('id').execute()).map((o) => o.id);
    const before = await orders();
    const body = { items: [{ productId: product.id, qty: 1 }] };

    await crashOn(key, (p) => postWithKey(p, token, '/api/orders', body, key));
    const stored = (await orders()).filter((id) => !before.includes(id));
    expect(stored).toHaveLength(1);
    // The notice was stored with the order; its push waits in the outbox.
    const notice = await db
      .selectFrom('notifications')
      .select('title')
      .where('title', 'like', 'Order % placed')
      .where('link', '=', '/orders')
      .orderBy('created_at', 'desc')
      .executeTakeFirst();
    expect(notice?.title).toMatch(/^Order #?\S+ placed$/);
    expect(await outboxRows()).toBeGreaterThan(0);
    expect(push.received.filter((m) => m.title === notice?.title)).toHaveLength(0);

    const again = await fresh();
    expect(await eventually(() => push.received.some((m) => m.title === notice?.title && m.to === 'ExponentPushToken[asha-phone]'))).toBe(true);
    expect(await eventually(async () => (await outboxRows()) === 0)).toBe(true);
    const repeat = await postWithKey(again, token, '/api/orders', body, key);
    expect(repeat.status).toBe(201);
    expect(repeat.headers.get('idempotent-replayed')).toBe('true');
    expect(repeat.body).toMatchObject({ _id: stored[0], items: [{ productId: product.id, qty: 1 }] });
    expect((await orders()).length).toBe(before.length + 1);
    expect((await firstProduct(db)).stock).toBe(product.stock - 1);
  });

  it("sends a chat message's realtime event from a fresh process", async () => {
    const key = 'crash-after-message';
    const first = await fresh();
    const [asha, neha] = [await signIn(first, 'asha@example.com'), await signIn(first, 'neha@example.com')];
    const conversation = (await apiClient(first.url, asha).get('/api/chat/conversations/me')).body._id as string;
    const path = `/api/chat/conversations/${conversation}/messages`;

    await crashOn(key, (p) => postWithKey(p, asha, path, { text: 'Sent just before the lights went out' }, key));
    const message = await db
      .selectFrom('messages')
      .select(['id', 'text'])
      .where('text', '=', 'Sent just before the lights went out')
      .executeTakeFirstOrThrow();

    const again = await fresh();
    const socket = await connect(again.url, neha);
    try {
      expect(await join(socket, conversation)).toEqual({ ok: true });
      const seen = await next<{ _id: string }>(socket, 'new-message', 30_000);
      expect(seen._id).toBe(message.id);
    } finally {
      socket.close();
    }
  });
});

const describeShared = pgUrl && redisUrl ? describe : describe.skip;
const LIMIT = 25;

describeShared('keys and creation limits over two processes', () => {
  let a: ServerProcess;
  let b: ServerProcess;
  let made: Awaited<ReturnType<typeof createTestDatabase>>;
  let db: Kysely<Database>;
  const dirs: string[] = [];

  beforeAll(async () => {
    made = await createTestDatabase(pgUrl as string);
    const env = (name: string) => {
      const dataDir = mkdtempSync(path.join(os.tmpdir(), `ql-keys-${name}-`));
      dirs.push(dataDir);
      return {
        QL_DATA_DIR: dataDir,
        QL_DATABASE_URL: made.url,
        QL_DATABASE_POOL: '5',
        QL_REDIS_URL: redisUrl as string,
        // Sign-ins are counted by address in the Redis every test shares; the creation limit is what is tried here.
        QL_AUTH_RATE_LIMIT: '10000',
        QL_CREATE_RATE_LIMIT: String(LIMIT),
        QL_DEMO_PASSWORD: DEMO_PASSWORD,
      };
    };
    [a, b] = await Promise.all([startProcess(env('a')), startProcess(env('b'))]);
    db = openDatabase(databaseTarget(made.url, dirs[0])).db;
  }, 60_000);
  afterAll(async () => {
    await db?.destroy();
    await Promise.all([stopProcess(a), stopProcess(b)]);
    await made?.drop();
    dirs.forEach((d) => rmSync(d, { recursive: true, force: true }));
  });

  it('runs twenty copies sent at once, half through each process, exactly once', async () => {
    const token = await signIn(a, 'asha@example.com');
    const product = await firstProduct(db);
    const before = (await db.selectFrom('orders').select('id').execute()).length;
    const body = { items: [{ productId: product.id, qty: 1 }] };
    const key = 'twenty-at-once';
    const send = (i: number) => postWithKey(i % 2 ? a : b, token, '/api/orders', body, key);

    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => send(i)));
    // One that waited too long is told to come back; coming back, it gets the stored answer.
    const finals: Answer[] = [];
    for (const [i, res] of answers.entries()) {
      expect([201, 409]).toContain(res.status);
      if (res.status === 409) expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
      finals.push(res.status === 201 ? res : await send(i));
    }
    expect(finals.map((r) => r.status)).toEqual(Array(20).fill(201));
    expect(new Set(finals.map((r) => JSON.stringify(r.body))).size).toBe(1);
    expect(finals.filter((r) => r.headers.get('idempotent-replayed') === null)).toHaveLength(1);
    expect((await db.selectFrom('orders').select('id').execute()).length).toBe(before + 1);
    expect((await firstProduct(db)).stock).toBe(product.stock - 1);
  });

  it('counts one account against its creation limit on both processes together', async () => {
    const token = await signIn(b, 'ravi@example.com');
    const ticket = (p: ServerProcess) =>
      apiClient(p.url, token).post('/api/tickets', {
        title: 'Dock not charging',
        description: 'The dock no longer charges the laptop.',
        category: 'Hardware',
        priority: 'Low',
      });
    const answers: Answer[] = [];
    for (let i = 0; i < LIMIT; i++) answers.push(await ticket(i % 2 ? a : b));
    expect(answers.map((r) => r.status)).toEqual(Array(LIMIT).fill(201));
    for (const p of [a, b]) {
      const refused = await ticket(p);
      expect(refused).toMatchObject({ status: 429, body: { message: TOO_MANY_CREATIONS } });
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    }
  });
});
