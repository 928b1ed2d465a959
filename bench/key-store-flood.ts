// How large the idempotency key store grows when one account sends every keyed route as fast as
// its creation limits allow, for an hour. One real minute against the reference server (SQLite,
// the default limit of 30 a minute per kind): each route sent with a fresh key until refused with
// 429, in the shape that keeps the most (long comments on one ticket, long messages, refusals
// where a route can only refuse). That minute's kept rows are then laid out over sixty minutes, a
// sweep at each, as the server's own minute sweep does. Beside it, the same hour as the store was
// kept before: every refusal for a day and every answer whole (a comment's answer being the whole
// ticket, so each one larger than the last).
// Run: npx tsx bench/key-store-flood.ts
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { startServer } from '../server/start';
import { sweepKeys } from '../server/idempotency/sweep';
import type { IdempotencyKeysTable } from '../server/idempotency/tables';
import { signIn } from './support/http';

const PASSWORD = 'Quorlane@123';
const MINUTES = 60;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

async function main() {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ql-bench-keys-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, demoPassword: PASSWORD, authRateLimit: 10_000 });
  const { db } = server.ctx;
  try {
    const [asha, neha] = [await signIn(server.url, 'asha@example.com', PASSWORD), await signIn(server.url, 'neha@example.com', PASSWORD)];
    const get = async <T>(p: string, token = asha) =>
      (await (await fetch(server.url + p, { headers: { Authorization: `Bearer ${token}` } })).json()) as T;
    const json = (body: unknown) => ({ body: JSON.stringify(body), type: 'application/json' });
    const products = await get<{ _id: string; stock: number }[]>('/api/products');
    const product = products.reduce((a, b) => (b.stock > a.stock ? b : a));
    const serviceId = (await get<{ _id: string }[]>('/api/services'))[0]._id;
    const newTicket = { title: 'T'.repeat(120), description: 'D'.repeat(4000), category: 'Other', priority: 'Low' };
    const ticket = (await (
      await fetch(`${server.url}/api/tickets`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${asha}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(newTicket),
      })
    ).json()) as { _id: string };
    const unresolved = ticket._id;
    const conversation = (await get<{ _id: string }>('/api/chat/conversations/me'))._id;
    const quotation = (await get<{ _id: string; type: string }[]>('/api/billing/my')).find((d) => d.type === 'quotation')?._id ?? 'none';
    const form = () => {
      const fd = new FormData();
      fd.append('files', new Blob(['x'.repeat(100)], { type: 'text/plain' }), 'log.txt');
      fd.append('text', 'M'.repeat(4000));
      return { body: fd, type: undefined };
    };
    const routes: [string, string, () => { body: BodyInit; type: string | undefined }, string?][] = [
      ['order', '/api/orders', () => json({ items: [{ productId: product._id, qty: 1 }] })],
      ['booking', '/api/bookings', () => json({ serviceId, deviceInfo: 'I'.repeat(2000) })],
      ['ticket', '/api/tickets', () => json(newTicket)],
      ['comment (staff, one ticket)', `/api/tickets/${unresolved}/comments`, () => json({ text: 'C'.repeat(2000) }), neha],
      ['rating (unresolved: refused)', `/api/tickets/${unresolved}/rating`, () => json({ rating: 5 })],
      ['quotation answer', `/api/billing/my/${quotation}/respond`, () => json({ decision: 'Declined' })],
      ['chat message', `/api/chat/conversations/${conversation}/messages`, () => json({ text: 'M'.repeat(4000) })],
      ['chat attachment', `/api/chat/conversations/${conversation}/attachments`, form],
    ];

    // What each kept answer would have been whole, in the order they came, for the old figure.
    const wholeAnswers: { route: string; status: number; chars: number }[] = [];
    let n = 0;
    console.log('one minute at the limits, one account:');
    for (const [label, p, make, token] of routes) {
      const statuses = new Map<number, number>();
      // Bounded, in case a route were refused before it counts (a 404 keeps nothing either).
      for (let i = 0; i < 1000; i++) {
        const { body, type } = make();
        const res = await fetch(server.url + p, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token ?? asha}`, 'Idempotency-Key': `flood-${++n}`, ...(type ? { 'Content-Type': type } : {}) },
          body,
        });
        const text = await res.text();
        statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
        if (res.status === 429) break;
        wholeAnswers.push({ route: p, status: res.status, chars: text.length });
      }
      console.log(`  ${label.padEnd(30)} ${[...statuses].map(([st, c]) => `${c} × ${st}`).join(', ')}`);
    }

    const minute = await db.selectFrom('idempotency_keys').selectAll().execute();
    const rowBytes = (r: Pick<IdempotencyKeysTable, 'answer' | 'key' | 'route' | 'fingerprint'>) =>
      r.answer.length + r.key.length + r.route.length + r.fingerprint.length + 120;
    const biggest = Math.max(...minute.map((r) => r.answer.length));
    console.log(
      `  kept after the minute: ${minute.length} keys, ${mb(minute.reduce((s, r) => s + rowBytes(r), 0))}, largest kept answer ${biggest} characters`,
    );

    // The hour: the minute's rows again at each minute, the sweep run at each.
    const start = Date.now() - MINUTES * 60_000;
    await db.deleteFrom('idempotency_keys').execute();
    for (let m = 0; m < MINUTES; m++) {
      const at = new Date(start + m * 60_000).toISOString();
      const rows = minute.map((r) => ({ ...r, id: `${r.id}-${m}`, key: `${r.key}-${m}`, created_at: at }));
      for (let i = 0; i < rows.length; i += 500)
        await db
          .insertInto('idempotency_keys')
          .values(rows.slice(i, i + 500))
          .execute();
      await sweepKeys(db, start + (m + 1) * 60_000);
    }
    const kept = await db.selectFrom('idempotency_keys').select(['answer', 'key', 'route', 'fingerprint', 'status']).execute();
    const refusals = kept.filter((r) => r.status >= 400).length;
    const nowBytes = kept.reduce((s, r) => s + rowBytes(r), 0);

    // Before: nothing swept within the day, every answer whole. Comments on one ticket grow by one
    // comment each, so the hour's k-th comment answer is the first one plus k - 1 comments more.
    const comments = wholeAnswers.filter((a) => a.route.endsWith('/comments'));
    const perComment = comments.length > 1 ? (comments[comments.length - 1].chars - comments[0].chars) / (comments.length - 1) : 0;
    const commentsInHour = comments.length * MINUTES;
    const others = wholeAnswers.filter((a) => !a.route.endsWith('/comments'));
    const othersBytes = others.reduce((s, a) => s + a.chars + 200, 0) * MINUTES;
    const commentBytes = commentsInHour * (comments[0]?.chars ?? 0) + (perComment * commentsInHour * (commentsInHour - 1)) / 2 + commentsInHour * 200;
    const beforeRows = wholeAnswers.length * MINUTES;
    console.log(`after ${MINUTES} minutes at the limits, one account:`);
    console.log(`  kept now:    ${String(kept.length).padStart(6)} keys (${refusals} refusals), ${mb(nowBytes)}`);
    console.log(
      `  kept before: ${String(beforeRows).padStart(6)} keys (${wholeAnswers.filter((a) => a.status >= 400).length * MINUTES} refusals), ${mb(othersBytes + commentBytes)} (the comments' answers alone ${mb(commentBytes)})`,
    );
    if (server.ctx.settings.databaseUrl) {
      const size = await sql<{ bytes: number }>`select pg_total_relation_size('idempotency_keys') as bytes`.execute(db);
      console.log(`  table on PostgreSQL: ${mb(Number(size.rows[0].bytes))}`);
    }
    console.log(
      `a day at the limits keeps ${MINUTES * 24} × the minute's answers and only ten minutes of refusals; the sweep runs each minute until caught up.`,
    );
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
