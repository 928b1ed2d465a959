// GET /api/tickets as staff (the queue's poll) on PostgreSQL: requests per second served by one
// server process, against two processes on the same database and Redis taking the same load
// (the client spreads its requests over both, as a reverse proxy would). Medians of several rounds,
// one run; prints both rates and their ratio. A throwaway PostgreSQL and Redis are started for it.
// Run: npx tsx bench/tickets-processes.ts [requests per round] [concurrency] [rounds]
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startPostgres, startRedis } from '../scripts/test-services.mjs';
import { createTestDatabase, DEMO_PASSWORD } from '../server/test/harness';
import { type ServerProcess, startProcess, stopProcess } from '../server/test/processes';

const REQUESTS = Number(process.argv[2] ?? 4000);
const CONCURRENCY = Number(process.argv[3] ?? 32);
const ROUNDS = Number(process.argv[4] ?? 5);

const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY * 2 });

function get(url: string, token: string): Promise<void> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent, headers: { Accept: 'application/json', Authorization: `Bearer ${token}` } }, (res) => {
        res.resume();
        res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error(`status ${res.statusCode}`))));
      })
      .on('error', reject);
  });
}

/** REQUESTS requests, CONCURRENCY at a time, taken in turn by the given servers; answers req/s. */
async function rate(urls: string[], token: string): Promise<number> {
  let sent = 0;
  const worker = async () => {
    while (sent < REQUESTS) {
      const url = urls[sent++ % urls.length];
      await get(url, token);
    }
  };
  const start = process.hrtime.bigint();
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  return REQUESTS / (Number(process.hrtime.bigint() - start) / 1e9);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const pg = await startPostgres();
  const redis = await startRedis();
  const db = await createTestDatabase(pg.url);
  const dirs = [0, 1].map(() => mkdtempSync(path.join(os.tmpdir(), 'ql-bench-proc-')));
  const env = (dataDir: string) => ({
    QL_DATA_DIR: dataDir,
    QL_DATABASE_URL: db.url,
    QL_REDIS_URL: redis.url,
    QL_UPLOADS_DIR: dirs[0],
    QL_DEMO_PASSWORD: DEMO_PASSWORD,
  });
  let servers: ServerProcess[] = [];
  try {
    servers = [await startProcess(env(dirs[0]))];
    servers.push(await startProcess(env(dirs[1])));
    const login = await fetch(`${servers[0].url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'neha@example.com', password: DEMO_PASSWORD }),
    });
    const { token } = (await login.json()) as { token: string };
    const one = [`${servers[0].url}/api/tickets`];
    const two = servers.map((s) => `${s.url}/api/tickets`);
    const tickets = ((await (await fetch(one[0], { headers: { Authorization: `Bearer ${token}` } })).json()) as unknown[]).length;

    await rate(one, token);
    await rate(two, token);
    const single: number[] = [];
    const pair: number[] = [];
    // Alternate the rounds so that drift on the machine hits both alike.
    for (let i = 0; i < ROUNDS; i++) {
      single.push(await rate(one, token));
      pair.push(await rate(two, token));
    }
    const s = median(single);
    const p = median(pair);
    console.log(
      `GET /api/tickets as staff on PostgreSQL: ${tickets} tickets, ${REQUESTS} requests x ${ROUNDS} rounds, concurrency ${CONCURRENCY}, ${os.cpus().length} cores`,
    );
    console.log(`one process   : ${s.toFixed(0)} req/s (median)`);
    console.log(`two processes : ${p.toFixed(0)} req/s (median, same load spread over both)`);
    console.log(`ratio         : ${(p / s).toFixed(2)}x one process`);
  } finally {
    agent.destroy();
    await Promise.all(servers.map(stopProcess));
    await db.drop().catch(() => undefined);
    redis.stop();
    pg.stop();
    dirs.forEach((d) => rmSync(d, { recursive: true, force: true }));
  }
}

main().catch((err: Error) => {
  console.error(err);
  process.exit(1);
});
