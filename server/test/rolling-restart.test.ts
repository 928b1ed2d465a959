// The documented nginx example in front of two server processes: it passes `nginx -t` as written,
// and a rolling restart (SIGTERM to one process under steady load of reads, keyed orders, keyed
// chat posts and open sockets) fails no client request and loses or doubles no write. The restart
// runs when the tests have PostgreSQL and Redis (QL_TEST_PG_URL and QL_TEST_REDIS_URL, as
// `npm test` provides), which several processes need.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { io, type Socket } from 'socket.io-client';
import type { Kysely } from 'kysely';
import { databaseTarget, openDatabase } from '../db/connection';
import type { Database } from '../db/schema';
import { createTestDatabase, DEMO_PASSWORD, testPostgresUrl } from './harness';
import { hasNginx, startNginx, testSite, writeSite } from './nginx';
import { type ServerProcess, startProcess, stopProcess } from './processes';

// Applies to the hooks and tests here, which start processes and keep them under load for seconds,
// far beyond Jest's default of 5 s.
jest.setTimeout(120_000);

const dirs: string[] = [];
/**
 * Each directory is noted as it is made, so the clean-up below also finds those of a test that
 * failed halfway.
 */
const tempDir = (name: string) => {
  const dir = mkdtempSync(path.join(os.tmpdir(), name));
  dirs.push(dir);
  return dir;
};
// A hook at the top level runs after those inside the `describe` blocks, so the processes using
// these directories have been stopped by then.
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

(hasNginx ? describe : describe.skip)('the nginx example', () => {
  it('passes nginx -t as written, with a throwaway certificate', async () => {
    // Nothing has to listen on ports 1 and 2: `nginx -t` checks the configuration without
    // connecting to the upstreams.
    const site = await writeSite(tempDir('ql-nginx-'), ['127.0.0.1:1', '127.0.0.1:2']);
    const run = testSite(site);
    expect(run.output).toContain('test is successful');
    expect(run.status).toBe(0);
  });
});

interface Answer {
  status: number;
  body: any;
}

/** HTTPS through nginx with one keep-alive agent, as a phone's client keeps its connections. */
function client(port: number) {
  // The load below runs eight requests at most at a time, so 16 connections never make one wait in
  // the agent. The certificate is a throwaway one, which is why it is not verified.
  const agent = new https.Agent({ keepAlive: true, maxSockets: 16, rejectUnauthorized: false });
  // Resolves for whatever status arrives, 502 included, and rejects only when the connection fails
  // or the answer does not come. Callers therefore have to check the status themselves.
  const call = (method: string, p: string, opts: { token?: string; body?: unknown; key?: string } = {}): Promise<Answer> =>
    new Promise((resolve, reject) => {
      const payload = opts.body === undefined ? undefined : JSON.stringify(opts.body);
      const headers: Record<string, string> = { Accept: 'application/json' };
      if (payload) headers['Content-Type'] = 'application/json';
      if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
      if (opts.key) headers['Idempotency-Key'] = opts.key;
      const req = https.request({ host: '127.0.0.1', port, method, path: p, headers, agent }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => {
          let body: unknown = text;
          // An error page from nginx is HTML; keeping it as text lets the failure message show it.
          try {
            body = JSON.parse(text);
          } catch {
            // kept as text
          }
          resolve({ status: res.statusCode ?? 0, body });
        });
      });
      // The timeout below ends here as well, since destroying a request with an error emits that
      // error.
      req.on('error', reject);
      // A request that nginx holds forever is a failure too, not a hung test.
      req.setTimeout(15_000, () => req.destroy(new Error(`${method} ${p}: no answer within 15 s`)));
      req.end(payload);
    });
  return { call, close: () => agent.destroy() };
}

const redisUrl = process.env.QL_TEST_REDIS_URL;
const pgUrl = testPostgresUrl();

(hasNginx && redisUrl && pgUrl ? describe : describe.skip)('a rolling restart behind the nginx example', () => {
  const processes: ServerProcess[] = [];
  let nginx: Awaited<ReturnType<typeof startNginx>> | undefined;
  let db: Awaited<ReturnType<typeof createTestDatabase>> | undefined;
  let store: Kysely<Database> | undefined;
  // The order matters: PostgreSQL by default refuses to drop a database that still has
  // connections, so this test's own pool and both servers go first. The optional calls cover a
  // set-up that failed before everything existed.
  afterAll(async () => {
    await store?.destroy();
    nginx?.kill('SIGTERM');
    for (const p of processes) await stopProcess(p);
    await db?.drop();
  });

  it('fails no request and loses or doubles no write when one of two processes gets SIGTERM under load', async () => {
    db = await createTestDatabase(pgUrl as string);
    const uploads = tempDir('ql-rr-uploads-');
    // A function, because each process needs a data directory of its own. Database, Redis and
    // uploads are the same for both, so either process can answer for what the other one wrote.
    const env = () => ({
      QL_DATA_DIR: tempDir('ql-rr-'),
      QL_DATABASE_URL: (db as { url: string }).url,
      QL_DATABASE_POOL: '5',
      QL_REDIS_URL: redisUrl as string,
      QL_UPLOADS_DIR: uploads,
      QL_TRUST_PROXY: '127.0.0.1',
      QL_SHUTDOWN_DRAIN_MS: '5000',
      QL_AUTH_RATE_LIMIT: '10000',
      QL_CREATE_RATE_LIMIT: '0',
      QL_DEMO_PASSWORD: DEMO_PASSWORD,
    });
    // Started one after the other: the second begins only once the first has printed that it
    // listens.
    processes.push(await startProcess(env()));
    processes.push(await startProcess(env()));
    // `a` is the process that gets the signal, and `b` carries on alone.
    const [a, b] = processes;
    const site = await writeSite(tempDir('ql-rr-nginx-'), [new URL(a.url).host, new URL(b.url).host]);
    nginx = await startNginx(site);
    const api = client(site.httpsPort);
    try {
      const login = await api.call('POST', '/api/auth/login', { body: { email: 'asha@example.com', password: DEMO_PASSWORD } });
      expect(login.status).toBe(200);
      const token = login.body.token as string;
      const conversation = (await api.call('GET', '/api/chat/conversations/me', { token })).body._id as string;
      const products = (await api.call('GET', '/api/products')).body as { _id: string; stock: number }[];
      const product = products.find((p) => p.stock > 0) as { _id: string };
      const { db: kysely } = openDatabase(databaseTarget((db as { url: string }).url, ''));
      store = kysely;
      // Every order takes one piece, so a stock of a million keeps an order from failing for want
      // of goods, which would look like a fault of the restart.
      await kysely.updateTable('products').set({ stock: 1_000_000 }).where('id', '=', product._id).execute();
      // Orders already in the database are remembered so that they can be taken out of the final
      // comparison.
      const ordersBefore = new Set((await kysely.selectFrom('orders').select('id').execute()).map((o) => o.id));

      // Sockets through nginx, reconnecting by themselves as the app's do.
      const sockets: Socket[] = Array.from({ length: 6 }, () =>
        io(`https://127.0.0.1:${site.httpsPort}`, {
          auth: { token },
          transports: ['websocket'],
          rejectUnauthorized: false,
          reconnectionDelay: 200,
          reconnectionDelayMax: 500,
          forceNew: true,
        }),
      );
      // The load starts only when all six sockets are up. The listeners below are added
      // afterwards, so the log holds what the restart caused and not the first connections.
      await Promise.all(sockets.map((s) => new Promise<void>((resolve) => s.once('connect', () => resolve()))));
      const socketEvents: string[] = [];
      sockets.forEach((s, i) => {
        s.on('disconnect', (reason) => socketEvents.push(`${i} disconnect ${reason}`));
        s.on('connect_error', (err) => socketEvents.push(`${i} connect_error ${err.message}`));
        s.io.on('reconnect_attempt', (n) => socketEvents.push(`${i} attempt ${n}`));
      });

      const failed: string[] = [];
      const orders: string[] = [];
      const messages: string[] = [];
      let reads = 0;
      let running = true;
      // Runs `work` over and over, one call at a time, until `running` turns false; the call under
      // way is still finished. An error is noted instead of thrown, so one lost request does not
      // end the worker and lighten the load.
      const loop = (work: () => Promise<void>) =>
        (async () => {
          while (running) {
            try {
              await work();
            } catch (err) {
              failed.push(String(err));
            }
          }
        })();
      const workers = [
        ...Array.from({ length: 4 }, () =>
          loop(async () => {
            const res = await api.call('GET', '/api/tickets', { token });
            if (res.status === 200) reads++;
            else failed.push(`GET /api/tickets ${res.status} ${JSON.stringify(res.body)}`);
          }),
        ),
        ...Array.from({ length: 2 }, () =>
          loop(async () => {
            // A fresh key for each order makes every request a new write. Nothing is retried here,
            // so a request cut off by the restart lands in `failed`.
            const res = await api.call('POST', '/api/orders', { token, key: randomUUID(), body: { items: [{ productId: product._id, qty: 1 }] } });
            if (res.status === 201) orders.push(res.body._id as string);
            else failed.push(`POST /api/orders ${res.status} ${JSON.stringify(res.body)}`);
          }),
        ),
        ...Array.from({ length: 2 }, () =>
          loop(async () => {
            // The unique text identifies the message later, and the fixed start lets the database
            // query find just these.
            const text = `restart check ${randomUUID()}`;
            const res = await api.call('POST', `/api/chat/conversations/${conversation}/messages`, { token, key: randomUUID(), body: { text } });
            if (res.status === 201) messages.push(text);
            else failed.push(`POST chat ${res.status} ${JSON.stringify(res.body)}`);
          }),
        ),
      ];

      await new Promise((r) => setTimeout(r, 1500));
      // The listener is attached before the signal is sent, so the exit cannot slip by unheard.
      const exited = new Promise<number | null>((resolve) => a.child.once('exit', resolve));
      a.child.kill('SIGTERM');
      const code = await exited;
      // Load goes on against the one process left.
      await new Promise((r) => setTimeout(r, 1000));
      // The workers are awaited before anything is compared; otherwise a write still under way
      // could be stored but not yet counted as answered.
      running = false;
      await Promise.all(workers);

      // A process ended by the signal itself reports null here, so 0 shows that it handled SIGTERM
      // and left by itself.
      expect(code).toBe(0);
      expect(failed).toEqual([]);
      // These floors make sure there was real load, since an idle run would also have no failures.
      expect(reads).toBeGreaterThan(20);
      expect(orders.length).toBeGreaterThan(5);
      expect(messages.length).toBeGreaterThan(5);

      // Every answered write stored once, and nothing stored that was not answered.
      const storedOrders = (await kysely.selectFrom('orders').select('id').execute()).map((o) => o.id).filter((id) => !ordersBefore.has(id));
      // Comparing sorted lists, not sets, catches all three cases: a lost order is missing on the
      // left, a doubled one adds an id that no answer gave, and so does one stored without a
      // successful answer.
      expect(storedOrders.sort()).toEqual([...orders].sort());
      const stored = (await kysely.selectFrom('messages').select('text').where('text', 'like', 'restart check %').execute()).map((m) => m.text);
      expect(stored.sort()).toEqual([...messages].sort());
      // The sockets of the stopped process came back through nginx to the other one.
      for (let i = 0; i < 50 && sockets.some((s) => !s.connected); i++) await new Promise((r) => setTimeout(r, 100));
      // `socketEvents` stands on both sides and so cannot fail; it is there to print the history
      // of the sockets when `connected` differs.
      expect({ connected: sockets.map((s) => s.connected), socketEvents }).toEqual({ connected: sockets.map(() => true), socketEvents });
      sockets.forEach((s) => s.close());
    } finally {
      api.close();
    }
  });
});
