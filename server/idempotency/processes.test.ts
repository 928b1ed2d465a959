// Keys over real server processes: one killed between its commit and its answer, and two sharing
// one PostgreSQL database and one Redis, as behind a reverse proxy.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { databaseTarget, openDatabase } from '../db/connection';
import type { Database } from '../db/schema';
import { TOO_MANY_CREATIONS } from '../http/creation-limit';
import { type Answer, apiClient, createTestDatabase, DEMO_PASSWORD, testPostgresUrl } from '../test/harness';
import { type ServerProcess, startProcess, stopProcess } from '../test/processes';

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

describe('a process killed after its commit, before its answer', () => {
  const dirs: string[] = [];
  const running: ServerProcess[] = [];
  let made: Awaited<ReturnType<typeof createTestDatabase>> | undefined;
  afterAll(async () => {
    await Promise.all(running.map(stopProcess));
    await made?.drop();
    dirs.forEach((d) => rmSync(d, { recursive: true, force: true }));
  });

  it('leaves the order stored with its answer, and the repeat through a fresh process gets it', async () => {
    made = pgUrl ? await createTestDatabase(pgUrl) : undefined;
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ql-crash-'));
    dirs.push(dataDir);
    const env = { QL_DATA_DIR: dataDir, QL_DEMO_PASSWORD: DEMO_PASSWORD, QL_AUTH_RATE_LIMIT: '10000', ...(made ? { QL_DATABASE_URL: made.url } : {}) };
    const doomed = await startProcess({ ...env, QL_TEST_CRASH_AFTER_COMMIT: 'crash-after-commit' });
    running.push(doomed);
    const exited = exitOf(doomed);

    const { db } = openDatabase(databaseTarget(made?.url, dataDir));
    try {
      const token = await signIn(doomed, 'asha@example.com');
      const product = await firstProduct(db);
      const orders = async () => (await db.selectFrom('orders').select('id').execute()).map((o) => o.id);
      const before = await orders();
      const body = { items: [{ productId: product.id, qty: 1 }] };

      // The answer never comes: the connection dies with the process.
      await expect(postWithKey(doomed, token, '/api/orders', body, 'crash-after-commit')).rejects.toThrow();
      expect(await exited).toBe('SIGKILL');
      const stored = (await orders()).filter((id) => !before.includes(id));
      expect(stored).toHaveLength(1);

      const fresh = await startProcess(env);
      running.push(fresh);
      const again = await postWithKey(fresh, token, '/api/orders', body, 'crash-after-commit');
      expect(again.status).toBe(201);
      expect(again.headers.get('idempotent-replayed')).toBe('true');
      expect(again.body).toMatchObject({ _id: stored[0], items: [{ productId: product.id, qty: 1 }] });
      expect((await orders()).length).toBe(before.length + 1);
      expect((await firstProduct(db)).stock).toBe(product.stock - 1);
    } finally {
      await db.destroy();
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
      return { QL_DATA_DIR: dataDir, QL_DATABASE_URL: made.url, QL_DATABASE_POOL: '5', QL_REDIS_URL: redisUrl as string,
        // Sign-ins are counted by address in the Redis every test shares; the creation limit is what is tried here.
        QL_AUTH_RATE_LIMIT: '10000',
        QL_CREATE_RATE_LIMIT: String(LIMIT), QL_DEMO_PASSWORD: DEMO_PASSWORD };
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
      apiClient(p.url, token).post('/api/tickets', { title: 'Dock not charging', description: 'The dock no longer charges the laptop.', category: 'Hardware', priority: 'Low' });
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
