// What years of tickets and notifications cost: one reference server per size (seeded with that
// many more tickets, chat messages and orders, as QL_SEED_SCALE does, plus a notification history
// of the same length for one staff member), each figure the median of alternating rounds in one run.
// - the staff queue: its first load after start, its full build, and its rebuild after one ticket
//   changed (goal: at 50 000, at most 3% of the full build, on SQLite and on PostgreSQL); its size;
// - one user's notifications on the wire at that history vs the same call at 100 (goal ≤ 2×);
// - a customer's own list (half of all tickets) polled with nothing changed, a 304, vs the staff
//   queue's 304 (goal ≤ 1.2×);
// - GET /api/products vs a peer reading the same rows per request (Fastify + better-sqlite3, goal
//   ≥ 1.5×) and vs a bare Fastify route sending the same bytes (goal ≥ 0.6×);
// - the process's resident memory with the queue (and its brotli copy) kept.
// Each size runs in a process of its own. Run: npx tsx bench/growth.ts [sizes, comma-separated]
// [rounds] [PostgreSQL size, 0 for none]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { TicketListItem } from '../contract/schema/tickets';
import { startPostgres } from '../scripts/test-services.mjs';
import { newId } from '../server/core/ids';
import { DB_FILE } from '../server/db/connection';
import { startServer, type RunningServer } from '../server/start';
import { createTestDatabase } from '../server/test/harness';
import { buildInFull, type ItemSerialiser, staffQueue } from '../server/tickets/list-cache';
import { ticketRepository } from '../server/tickets/repository';
import { startProductPeer } from './peers/product-list';
import { alternate, fmt, keepAliveClient, median, signIn } from './support/http';
import { schemaSerialiser } from './support/serialiser';

const SIZES = (process.argv[2] ?? '1000,10000,50000,100000').split(',').map(Number);
const ROUNDS = Number(process.argv[3] ?? 5);
const PG_SIZE = Number(process.argv[4] ?? 50_000);
const PASSWORD = 'Quorlane@123';
const MB = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
const KB = (n: number) => `${(n / 1e3).toFixed(0)} KB`;

async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; result: T }> {
  const start = performance.now();
  const result = await work();
  return { ms: performance.now() - start, result };
}

/** Full build and rebuild after one change, alternating; answers both medians. */
async function rebuildRatio(server: RunningServer, serialise: ItemSerialiser) {
  const { db } = server.ctx;
  const tickets = ticketRepository(db);
  const [some] = await db.selectFrom('tickets').select('id').orderBy('created_at').limit(1).execute();
  await staffQueue(db, Date.now(), serialise);
  const full: number[] = [];
  const rebuild: number[] = [];
  for (let i = 0; i < ROUNDS + 1; i++) {
    const f = await timed(() => buildInFull(db, { requester: null }, Date.now(), serialise));
    await tickets.update(some.id, { priority: i % 2 === 0 ? 'High' : 'Low', updated_at: new Date().toISOString() });
    const r = await timed(() => staffQueue(db, Date.now(), serialise));
    // The first round warms both up.
    if (i === 0) continue;
    full.push(f.ms);
    rebuild.push(r.ms);
  }
  return { full: median(full), rebuild: median(rebuild) };
}

/** `count` notifications for one user, one a minute going back; the newest 30 unread, as a user who reads them has. */
async function giveNotifications(server: RunningServer, email: string, count: number) {
  const { db } = server.ctx;
  const user = await db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow();
  const now = Date.now();
  const rows = Array.from({ length: count }, (_, i) => ({
    id: newId(),
    user_id: user.id,
    title: `Ticket TKT-${1000 + i} updated`,
    message: 'Status: In Progress · Priority: High',
    link: `/tickets/${newId()}`,
    read: i < 30 ? 0 : 1,
    created_at: new Date(now - i * 60_000).toISOString(),
  }));
  for (let i = 0; i < rows.length; i += 500)
    await db
      .insertInto('notifications')
      .values(rows.slice(i, i + 500))
      .execute();
}

async function atSize(size: number, serialise: ItemSerialiser, withProducts: boolean) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ql-bench-growth-'));
  const seeding = performance.now();
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, seedScale: size, demoPassword: PASSWORD });
  const seededMs = performance.now() - seeding;
  const rssAtStart = process.memoryUsage().rss;
  const client = keepAliveClient(8);
  try {
    const [neha, asha, arjun] = await Promise.all(['neha', 'asha', 'arjun'].map((n) => signIn(server.url, `${n}@example.com`, PASSWORD)));
    const auth = (token: string, more: Record<string, string> = {}) => ({ Authorization: `Bearer ${token}`, ...more });
    const queueUrl = `${server.url}/api/tickets`;

    const first = await timed(async () => (await fetch(queueUrl, { headers: auth(neha, { 'Accept-Encoding': 'identity' }) })).text());
    const { full, rebuild } = await rebuildRatio(server, serialise);
    const queue = await staffQueue(server.ctx.db, Date.now(), serialise);
    const brotli = (await queue.encoded('br')).length;

    // Polls with nothing changed: the customer's 304 beside the staff queue's.
    const tagOf = async (token: string) => (await fetch(queueUrl, { headers: auth(token) })).headers.get('etag') as string;
    const [staffTag, ownTag] = [await tagOf(neha), await tagOf(asha)];
    const polls = await alternate(
      ROUNDS,
      () => client.rate(queueUrl, auth(asha, { 'If-None-Match': ownTag }), 2000),
      () => client.rate(queueUrl, auth(neha, { 'If-None-Match': staffTag }), 2000),
    );
    // A customer's poll right after one of their tickets changed (their list rebuilt, then sent).
    const own = (
      await server.ctx.db
        .selectFrom('tickets')
        .innerJoin('users', 'users.id', 'tickets.created_by')
        .select('tickets.id')
        .where('users.email', '=', 'asha@example.com')
        .limit(1)
        .execute()
    )[0];
    const ownPolls: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      await ticketRepository(server.ctx.db).update(own.id, { priority: i % 2 === 0 ? 'High' : 'Low', updated_at: new Date().toISOString() });
      ownPolls.push((await timed(async () => (await fetch(queueUrl, { headers: auth(asha, { 'Accept-Encoding': 'br' }) })).arrayBuffer())).ms);
    }

    // Notifications: a history as long as the size for one, 100 for another.
    await giveNotifications(server, 'neha@example.com', size);
    await giveNotifications(server, 'arjun@example.com', 100);
    const notices = async (token: string) => {
      const t = await timed(async () =>
        (await fetch(`${server.url}/api/notifications`, { headers: auth(token, { 'Accept-Encoding': 'br' }) })).arrayBuffer(),
      );
      return { ms: t.ms, bytes: t.result.byteLength };
    };
    const bytes = { long: (await notices(neha)).bytes, short: (await notices(arjun)).bytes };
    const noticeTimes = await alternate(
      ROUNDS * 4,
      async () => (await notices(neha)).ms,
      async () => (await notices(arjun)).ms,
    );

    const rss = process.memoryUsage().rss;
    console.log(`\n${size} more tickets (seeded in ${fmt(seededMs / 1000, 1)} s), ${queue.total} in the queue, medians of ${ROUNDS} rounds`);
    console.log(
      `  staff queue: first load after start ${fmt(first.ms)} ms; full build ${fmt(full, 1)} ms; rebuild after one change ${fmt(rebuild, 1)} ms   ratio ${fmt((rebuild / full) * 100, 2)}% (goal ≤ 3%)`,
    );
    console.log(`  staff queue answer: ${MB(queue.byteLength)} decoded, ${KB(brotli)} brotli`);
    console.log(
      `  notifications at ${size} history: ${fmt(noticeTimes.ours, 1)} ms / ${KB(bytes.long)} brotli   at 100: ${fmt(noticeTimes.peer, 1)} ms / ${KB(bytes.short)}   ratio ${fmt(noticeTimes.ours / noticeTimes.peer, 2)} (goal ≤ 2)`,
    );
    console.log(
      `  a customer's own list, poll with nothing changed (304): ${fmt(polls.ours)} req/s   staff 304: ${fmt(polls.peer)} req/s   time ratio ${fmt(polls.peer / polls.ours, 2)} (goal ≤ 1.2)`,
    );
    console.log(`  a customer's own list, poll right after one of theirs changed: ${fmt(median(ownPolls), 1)} ms`);
    console.log(
      `  resident memory with the queue and its brotli copy kept: ${MB(rss)} (heap used ${MB(process.memoryUsage().heapUsed)}); after start and seeding, before any list: ${MB(rssAtStart)}`,
    );
    if (withProducts) await products(server, client);
  } finally {
    client.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function products(server: RunningServer, client: ReturnType<typeof keepAliveClient>) {
  const ours = `${server.url}/api/products`;
  const body = await (await fetch(ours)).text();
  const peer = await startProductPeer(path.join(server.ctx.settings.dataDir, DB_FILE));
  const bare = Fastify({ logger: false });
  bare.get('/api/products', async (_req, reply) => reply.type('application/json; charset=utf-8').send(body));
  const bareUrl = `${await bare.listen({ port: 0, host: '127.0.0.1' })}/api/products`;
  try {
    const vsPeer = await alternate(
      ROUNDS,
      () => client.rate(ours, {}, 3000),
      () => client.rate(peer.url, {}, 3000),
    );
    const vsBare = await alternate(
      ROUNDS,
      () => client.rate(ours, {}, 3000),
      () => client.rate(bareUrl, {}, 3000),
    );
    console.log(
      `  GET /api/products (${KB(body.length)}): ${fmt(vsPeer.ours)} req/s   peer reading the rows per request: ${fmt(vsPeer.peer)} req/s   ratio ${fmt(vsPeer.ours / vsPeer.peer, 2)} (goal ≥ 1.5)`,
    );
    console.log(
      `                                 ${fmt(vsBare.ours)} req/s   bare route, same bytes: ${fmt(vsBare.peer)} req/s   ratio ${fmt(vsBare.ours / vsBare.peer, 2)} (goal ≥ 0.6)`,
    );
  } finally {
    await bare.close();
    await peer.close();
  }
}

async function onPostgres(size: number, serialise: ItemSerialiser) {
  const pg = await startPostgres();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ql-bench-growth-pg-'));
  try {
    const database = await createTestDatabase(pg.url);
    const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, seedScale: size, databaseUrl: database.url, demoPassword: PASSWORD });
    try {
      const { full, rebuild } = await rebuildRatio(server, serialise);
      console.log(
        `\nPostgreSQL, ${size} more tickets: full build ${fmt(full, 1)} ms; rebuild after one change ${fmt(rebuild, 1)} ms   ratio ${fmt((rebuild / full) * 100, 2)}% (goal ≤ 3%)`,
      );
    } finally {
      await server.close();
      await database.drop();
    }
  } finally {
    pg.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Each size in a process of its own, so its resident memory is its own; then PostgreSQL. */
function eachInItsOwnProcess() {
  const run = (args: string[]) => {
    const child = spawnSync(process.execPath, [...process.execArgv, ...process.argv.slice(1, 2), ...args.slice(0, 3)], {
      stdio: 'inherit',
      env: { ...process.env, QL_BENCH_PRODUCTS: args[3] },
    });
    if (child.status !== 0) throw new Error(`bench for ${args.join(' ')} failed`);
  };
  SIZES.forEach((size, i) => run([String(size), String(ROUNDS), '0', i === 0 ? 'products' : '']));
  if (PG_SIZE > 0) run(['0', String(ROUNDS), String(PG_SIZE)]);
}

async function main() {
  if (SIZES.length > 1) return eachInItsOwnProcess();
  const serialise: ItemSerialiser = await schemaSerialiser(TicketListItem);
  // The product list once, beside the first size (or whenever one size is asked for directly).
  if (SIZES[0] > 0) await atSize(SIZES[0], serialise, process.env.QL_BENCH_PRODUCTS !== '');
  if (PG_SIZE > 0) await onPostgres(PG_SIZE, serialise);
}

main().catch((err: Error) => {
  console.error(err);
  process.exit(1);
});
