// The staff queue at size: the reference server seeded with 10 000 more tickets (SQLite), each
// figure the median of several alternating rounds beside a peer in the same run, as a ratio.
// - GET /api/tickets as staff, against a bare Fastify route sending the same bytes from memory;
// - the same with If-None-Match (the app's poll when nothing changed), against a bare route
//   answering 304 to the same tag;
// - GET /api/tickets/stats, against GET /api/auth/me on the same server;
// - the longest event-loop pause while the queue is built again after a change.
// Run: npx tsx bench/server-tickets.ts [scale] [requests per round] [concurrency] [rounds]
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import Fastify from 'fastify';
import { startServer } from '../server/start';
import { alternate, fmt, keepAliveClient, signIn } from './support/http';

const SCALE = Number(process.argv[2] ?? 10_000);
const REQUESTS = Number(process.argv[3] ?? 200);
const CONCURRENCY = Number(process.argv[4] ?? 8);
const ROUNDS = Number(process.argv[5] ?? 5);
const PASSWORD = 'Quorlane@123';

async function main() {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ql-bench-tickets-'));
  const started = Date.now();
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, seedScale: SCALE, demoPassword: PASSWORD });
  const seededMs = Date.now() - started;
  const client = keepAliveClient(CONCURRENCY);
  const bare = Fastify({ logger: false });
  try {
    const token = await signIn(server.url, 'neha@example.com', PASSWORD);
    const auth = { Authorization: `Bearer ${token}` };
    const queueUrl = `${server.url}/api/tickets`;
    const first = await fetch(queueUrl, { headers: auth });
    const body = await first.text();
    const etag = first.headers.get('etag') as string;
    const count = (JSON.parse(body) as unknown[]).length;

    bare.get('/queue', async (req, reply) => {
      reply.header('ETag', etag);
      if (req.headers['if-none-match'] === etag) return reply.code(304).send();
      return reply.type('application/json; charset=utf-8').send(body);
    });
    const bareUrl = `${await bare.listen({ port: 0, host: '127.0.0.1' })}/queue`;

    const full = await alternate(
      ROUNDS,
      () => client.rate(queueUrl, auth, REQUESTS),
      () => client.rate(bareUrl, {}, REQUESTS),
    );
    const tagged = { ...auth, 'If-None-Match': etag };
    const unchanged = await alternate(
      ROUNDS,
      () => client.rate(queueUrl, tagged, REQUESTS * 20),
      () => client.rate(bareUrl, { 'If-None-Match': etag }, REQUESTS * 20),
    );
    const stats = await alternate(
      ROUNDS,
      () => client.rate(`${server.url}/api/tickets/stats`, auth, REQUESTS * 10),
      () => client.rate(`${server.url}/api/auth/me`, auth, REQUESTS * 10),
    );

    // A change makes the next poll build the queue again: the longest the event loop waited meanwhile.
    const pauses: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      await fetch(`${server.url}/api/tickets`, {
        method: 'POST',
        headers: { ...auth, 'Content-Type': 'application/json' },
        body: JSON.stringify({ title: `Change ${i}`, description: 'Makes the queue change.', category: 'Other', priority: 'Low' }),
      });
      const delay = monitorEventLoopDelay({ resolution: 1 });
      delay.enable();
      await (await fetch(queueUrl, { headers: auth })).text();
      delay.disable();
      pauses.push(delay.max / 1e6);
    }

    console.log(
      `Staff queue: ${count} tickets, ${(body.length / 1e6).toFixed(1)} MB per answer (seeded in ${seededMs} ms); medians of ${ROUNDS} rounds, concurrency ${CONCURRENCY}`,
    );
    console.log(
      `GET /api/tickets            ${fmt(full.ours, 1)} req/s   bare route, same bytes: ${fmt(full.peer, 1)} req/s   ratio ${fmt(full.ours / full.peer, 2)} (goal >= 0.5)`,
    );
    console.log(
      `  with If-None-Match (304)  ${fmt(unchanged.ours)} req/s   bare route, same 304:   ${fmt(unchanged.peer)} req/s   ratio ${fmt(unchanged.ours / unchanged.peer, 2)} (goal >= 0.9)`,
    );
    console.log(
      `GET /api/tickets/stats      ${fmt(stats.ours)} req/s   GET /api/auth/me:        ${fmt(stats.peer)} req/s   ratio ${fmt(stats.ours / stats.peer, 2)} (goal >= 0.5)`,
    );
    console.log(
      `longest event-loop pause while the queue is rebuilt after a change: ${fmt(Math.max(...pauses), 1)} ms (median ${fmt([...pauses].sort((a, b) => a - b)[Math.floor(pauses.length / 2)], 1)} ms)`,
    );
  } finally {
    client.close();
    await bare.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: Error) => {
  console.error(err);
  process.exit(1);
});
