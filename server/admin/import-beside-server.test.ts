// An import on the data of a serving server: the server's own writes go on while it checks and
// writes 50,000 rows, and a write that still meets the lock is told to try again, never failed.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { DB_FILE } from '../db/connection';
import { SERVICE_BUSY } from '../http/error-handler';
import { runAdmin } from '../test/admin-process';
import { startTestServer, testPostgresUrl, type TestServer } from '../test/harness';

jest.setTimeout(300_000);

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

// SQLite, where one writer at a time is the risk, takes the full 50,000; PostgreSQL (no such lock,
// but a round trip per row) a tenth, to keep the run short.
const ROWS = testPostgresUrl() ? 5_000 : 50_000;

it(`checks and applies ${ROWS} rows while the server serves sign-ins and tickets, with no request failing`, async () => {
  const csv = path.join(s.dataDir, 'bulk.csv');
  const lines = ['name,brand,category,price,stock'];
  for (let i = 0; i < ROWS; i++) lines.push(`Bulk item ${i},Bulkco,Spare Parts,${100 + (i % 50)},${i % 9}`);
  writeFileSync(csv, `${lines.join('\n')}\n`);
  const env = { QL_DATA_DIR: s.dataDir, QL_DATABASE_URL: s.databaseUrl };

  const failed: string[] = [];
  let served = 0;
  let running = true;
  const writer = (async () => {
    while (running) {
      const login = await s.api().post('/api/auth/login', { email: 'asha@example.com', password: 'Quorlane@123' });
      const ticket =
        login.status === 200
          ? await s
              .api(login.body.token)
              .post('/api/tickets', { title: 'Printer offline', description: 'It says offline.', category: 'Hardware', priority: 'Low' })
          : login;
      for (const [what, res] of [
        ['sign-in', login],
        ['ticket', ticket],
      ] as const) {
        if (res.status >= 300) failed.push(`${what} ${res.status} ${JSON.stringify(res.body)}`);
        else served++;
      }
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  try {
    const dry = await runAdmin(['import', 'products', csv], env);
    expect(dry.stdout).toContain(`Checked ${ROWS} products: ${ROWS} would be added, 0 would be updated.`);
    const apply = await runAdmin(['import', 'products', csv, '--apply'], env);
    expect(apply).toMatchObject({ code: 0, stderr: '', stdout: expect.stringContaining(`Imported ${ROWS} products: ${ROWS} added, 0 updated.`) });
  } finally {
    running = false;
    await writer;
  }
  expect(failed).toEqual([]);
  expect(served).toBeGreaterThan(10);
  expect(
    Number(
      (
        await s.ctx.db
          .selectFrom('products')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('brand', '=', 'Bulkco')
          .executeTakeFirstOrThrow()
      ).n,
    ),
  ).toBe(ROWS);
});

(testPostgresUrl() ? it.skip : it)('answers a write that waited out the SQLite lock 503 with Retry-After in the house words', async () => {
  const other = new SQLite(path.join(s.dataDir, DB_FILE));
  other.pragma('busy_timeout = 100');
  other.exec('BEGIN IMMEDIATE');
  try {
    const res = await s.api().post('/api/auth/login', { email: 'asha@example.com', password: 'Quorlane@123' });
    expect(res).toMatchObject({ status: 503, body: { message: SERVICE_BUSY } });
    expect(res.headers.get('retry-after')).toBe('1');
  } finally {
    other.exec('ROLLBACK');
    other.close();
  }
});
