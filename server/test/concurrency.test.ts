// Writes that race each other. SQLite in one process runs one statement at a time and hides most
// of these; on PostgreSQL (QL_TEST_PG_URL) they really run side by side.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { Product } from '../catalogue/records';
import { nextCounter } from '../db/counters';
import { startServer } from '../start';
import { createTestDatabase, DEMO_PASSWORD, startTestServer, testPostgresUrl, type TestServer } from './harness';

let s: TestServer;
let asha: string;
let neha: string;

beforeAll(async () => {
  s = await startTestServer({ databasePool: 20 });
  [asha, neha] = await Promise.all(['asha@example.com', 'neha@example.com'].map((e) => s.signIn(e)));
});
afterAll(() => s.close());

const times = <T>(n: number, make: (i: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => make(i)));

it('hands out distinct first values of a new counter asked for at once', async () => {
  // The race is a matter of timing: several new counters make losing it near certain without the fix.
  for (let round = 0; round < 10; round++) {
    const values = await times(8, () => s.ctx.db.transaction().execute((trx) => nextCounter(trx, `race-probe-${round}`)));
    expect(values.sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  }
});

it('numbers tickets raised at once without a gap or a repeat', async () => {
  const made = await times(12, (i) =>
    s.api(asha).post<{ ticketNumber: string }>('/api/tickets', {
      title: `Concurrent ticket ${i}`,
      description: 'Raised at the same moment as others.',
      category: 'Other',
      priority: 'Low',
    }),
  );
  expect(made.map((m) => m.status)).toEqual(made.map(() => 201));
  const numbers = made.map((m) => Number(m.body.ticketNumber.replace(/\D/g, ''))).sort((a, b) => a - b);
  expect(new Set(numbers).size).toBe(12);
  expect(numbers[11] - numbers[0]).toBe(11);
});

describe('stock', () => {
  const setStock = (id: string, stock: number) => s.ctx.db.updateTable('products').set({ stock }).where('id', '=', id).execute();
  const stockOf = async (id: string) => (await s.ctx.db.selectFrom('products').select('stock').where('id', '=', id).executeTakeFirstOrThrow()).stock;
  const twoProducts = async () => (await s.api().get<Product[]>('/api/products')).body.slice(0, 2);

  it('serves carts holding the same products in opposite orders without a deadlock', async () => {
    const [a, b] = await twoProducts();
    await Promise.all([setStock(a._id, 1000), setStock(b._id, 1000)]);
    const answers = await times(60, (i) => {
      const items = [
        { productId: a._id, qty: 1 },
        { productId: b._id, qty: 1 },
      ];
      return s.api(asha).post('/api/orders', { items: i % 2 ? items.reverse() : items });
    });
    expect(answers.filter((r) => r.status !== 201).map((r) => [r.status, r.body])).toEqual([]);
    expect([await stockOf(a._id), await stockOf(b._id)]).toEqual([940, 940]);
  });

  it('sells the last units once, never below none, and gives them back once on a double cancellation', async () => {
    const [p] = await twoProducts();
    await setStock(p._id, 5);
    const answers = await times(20, () => s.api(asha).post<{ _id: string }>('/api/orders', { items: [{ productId: p._id, qty: 1 }] }));
    const sold = answers.filter((r) => r.status === 201);
    expect(sold).toHaveLength(5);
    expect(answers.filter((r) => r.status === 400)).toHaveLength(15);
    expect(await stockOf(p._id)).toBe(0);

    const cancels = await times(6, () => s.api(neha).patch(`/api/orders/${sold[0].body._id}`, { status: 'Cancelled' }));
    expect(cancels.every((c) => c.status === 200)).toBe(true);
    expect(await stockOf(p._id)).toBe(1);
  });
});

it('commits concurrent chat posts in the order of their times', async () => {
  const conversation = (await s.api(asha).get<{ _id: string }>('/api/chat/conversations/me')).body;
  for (let round = 0; round < 6; round++) {
    const posted = await times(30, (i) =>
      s.api(i % 2 ? asha : neha).post(`/api/chat/conversations/${conversation._id}/messages`, { text: `race ${round}.${i}` }),
    );
    expect(posted.every((p) => p.status === 201)).toBe(true);
    // The conversation's last time is the newest message's only when no post committed after a later one.
    const newest = await s.ctx.db
      .selectFrom('messages')
      .select(['created_at', 'text'])
      .where('conversation_id', '=', conversation._id)
      .orderBy('created_at', 'desc')
      .limit(1)
      .executeTakeFirstOrThrow();
    const held = await s.ctx.db
      .selectFrom('conversations')
      .select(['last_message_at', 'last_message_preview'])
      .where('id', '=', conversation._id)
      .executeTakeFirstOrThrow();
    expect(held).toEqual({ last_message_at: newest.created_at, last_message_preview: newest.text });
  }
});

it('counts wrong reset codes guessed at once against one limit', async () => {
  const email = 'ravi@example.com';
  expect((await s.api().post('/api/auth/forgot-password', { email })).status).toBe(200);
  const mail = s
    .outbox()
    .filter((m) => m.to === email)
    .pop();
  const code = /\b(\d{6})\b/.exec(mail?.text ?? '')?.[1] as string;
  const wrong = code === '000000' ? '111111' : '000000';
  const guesses = await times(20, () => s.api().post('/api/auth/reset-password', { email, otp: wrong, newPassword: 'Another123' }));
  expect(guesses.every((g) => g.status === 400)).toBe(true);
  // Five wrong tries spend the code, however many ran at once.
  const right = await s.api().post('/api/auth/reset-password', { email, otp: code, newPassword: 'Another123' });
  expect(right.status).toBe(400);
  expect((await s.api().post('/api/auth/login', { email, password: DEMO_PASSWORD })).status).toBe(200);
});

// Several processes on one database means PostgreSQL: SQLite is the one-process default.
const onPostgres = testPostgresUrl() ? it : it.skip;

onPostgres('seeds once when two servers start on the same empty database at the same moment', async () => {
  const db = await createTestDatabase(testPostgresUrl() as string);
  const dataDirs = [0, 1].map(() => mkdtempSync(path.join(os.tmpdir(), 'ql-twin-')));
  const databaseUrl = db.url;
  const servers = await Promise.all(
    dataDirs.map((dataDir) => startServer({ port: 0, host: '127.0.0.1', dataDir, databaseUrl, demoPassword: DEMO_PASSWORD })),
  );
  try {
    const people = await servers[1].ctx.db.selectFrom('users').select('email').execute();
    expect(people).toHaveLength(5);
    const tickets = await servers[0].ctx.db.selectFrom('tickets').select('id').execute();
    expect(tickets.length).toBeGreaterThan(0);
    expect(new Set(tickets.map((t) => t.id)).size).toBe(tickets.length);
  } finally {
    await Promise.all(servers.map((x) => x.close()));
    dataDirs.forEach((d) => rmSync(d, { recursive: true, force: true }));
    await db.drop();
  }
});

onPostgres('keeps serving when the database drops its connections', async () => {
  const token = await s.signIn('asha@example.com');
  expect((await s.api(token).get('/api/tickets')).status).toBe(200);
  const name = new URL(s.databaseUrl as string).pathname.slice(1);
  const admin = new pg.Client({ connectionString: testPostgresUrl() });
  await admin.connect();
  try {
    // What a database restart does to the idle connections in the pool.
    await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()', [name]);
  } finally {
    await admin.end();
  }
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect((await s.api(token).get('/api/tickets')).status).toBe(200);
});
