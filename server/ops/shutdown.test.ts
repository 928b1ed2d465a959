// A server process stopped by SIGTERM in the middle of a burst of orders, as a deploy stops one.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { databaseTarget, openDatabase } from '../db/connection';
import { apiClient, createTestDatabase, DEMO_PASSWORD, testPostgresUrl } from '../test/harness';
import { type ServerProcess, startProcess, stopProcess } from '../test/processes';

const LIMIT_MS = 15_000;
const WORKERS = 16;
const START_STOCK = 100_000;

interface Outcome {
  status: number | 'failed';
  id?: string;
  at: number;
}

describe('SIGTERM during a burst of orders', () => {
  let server: ServerProcess | undefined;
  let made: Awaited<ReturnType<typeof createTestDatabase>> | undefined;
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ql-stop-'));
  afterAll(async () => {
    await stopProcess(server);
    await made?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('answers or refuses every order, stores each one answered 2xx with its stock, and exits 0 within the limit', async () => {
    const adminUrl = testPostgresUrl();
    made = adminUrl ? await createTestDatabase(adminUrl) : undefined;
    server = await startProcess({
      QL_DATA_DIR: dataDir,
      QL_SHUTDOWN_MS: String(LIMIT_MS),
      QL_AUTH_RATE_LIMIT: '10000',
      QL_CREATE_RATE_LIMIT: '0',
      QL_DEMO_PASSWORD: DEMO_PASSWORD,
      ...(made ? { QL_DATABASE_URL: made.url } : {}),
    });
    const { db } = openDatabase(databaseTarget(made?.url, dataDir));
    try {
      const product = await db.selectFrom('products').select('id').orderBy('position').executeTakeFirstOrThrow();
      await db.updateTable('products').set({ stock: START_STOCK }).where('id', '=', product.id).execute();
      const login = await apiClient(server.url).post('/api/auth/login', { email: 'asha@example.com', password: DEMO_PASSWORD });
      const api = apiClient(server.url, login.body.token as string);
      const before = await db.selectFrom('orders').select('id').execute();

      const outcomes: Outcome[] = [];
      let signalledAt = 0;
      const exited = new Promise<{ code: number | null; at: number }>((resolve) =>
        server?.child.once('exit', (code) => resolve({ code, at: Date.now() })),
      );
      const worker = async () => {
        // Bounded: each worker stops at its first refusal or failure, or after this many orders.
        for (let i = 0; i < 400; i++) {
          let outcome: Outcome;
          try {
            const res = await api.post('/api/orders', { items: [{ productId: product.id, qty: 1 }] });
            outcome = { status: res.status, id: res.body?._id, at: Date.now() };
          } catch {
            outcome = { status: 'failed', at: Date.now() };
          }
          outcomes.push(outcome);
          if (outcome.status !== 201) return;
          if (!signalledAt && outcomes.length >= 40) {
            signalledAt = Date.now();
            server?.child.kill('SIGTERM');
          }
        }
      };
      await Promise.all(Array.from({ length: WORKERS }, worker));
      const { code, at } = await exited;

      expect(signalledAt).toBeGreaterThan(0);
      expect(code).toBe(0);
      expect(at - signalledAt).toBeLessThan(LIMIT_MS);
      // Nothing but a stored order, a refusal of a server that is stopping, or no connection at all.
      for (const o of outcomes) expect([201, 503, 'failed']).toContain(o.status);
      const answered = outcomes.filter((o) => o.status === 201).map((o) => o.id as string);
      // Requests in flight when the signal came were finished, not cut.
      expect(outcomes.filter((o) => o.status === 201 && o.at >= signalledAt).length).toBeGreaterThan(0);

      const known = new Set(before.map((o) => o.id));
      const stored = (await db.selectFrom('orders').select('id').execute()).map((o) => o.id).filter((id) => !known.has(id));
      expect(stored).toEqual(expect.arrayContaining(answered));
      const left = await db.selectFrom('products').select('stock').where('id', '=', product.id).executeTakeFirstOrThrow();
      // Every stored order took its unit, answered or not.
      expect(START_STOCK - Number(left.stock)).toBe(stored.length);
    } finally {
      await db.destroy();
    }
  }, 60_000);
});
