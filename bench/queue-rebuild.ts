// The staff queue built in full (as the first poll after a start does), at 10 000 more tickets, on SQLite and on PostgreSQL (a
// throwaway cluster from Debian's package): the longest event-loop pause while it is built, and
// the build's time, each the median of several rounds. Beside it in the same run, the peer: the
// same rows read in one query and encoded in one piece, the way a plain handler would.
// Run: npx tsx bench/queue-rebuild.ts [scale] [rounds]
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startPostgres } from '../scripts/test-services.mjs';
import { createTestDatabase } from '../server/test/harness';
import { startServer } from '../server/start';
import { buildInFull } from '../server/tickets/list-cache';
import { ticketRepository } from '../server/tickets/repository';
import { fmt, median } from './support/http';

const SCALE = Number(process.argv[2] ?? 10_000);
const ROUNDS = Number(process.argv[3] ?? 5);

async function measure<T>(work: () => Promise<T>): Promise<{ pause: number; ms: number; result: T }> {
  // A 1 ms timer: the longest gap between its ticks is the longest the loop was held.
  let last = performance.now();
  let pause = 0;
  const ticker = setInterval(() => {
    const now = performance.now();
    pause = Math.max(pause, now - last);
    last = now;
  }, 1);
  const start = performance.now();
  const result = await work();
  const end = performance.now();
  clearInterval(ticker);
  return { pause: Math.max(pause, end - last), ms: end - start, result };
}

async function run(kind: string, databaseUrl?: string) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ql-bench-rebuild-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, seedScale: SCALE, databaseUrl });
  try {
    const { db } = server.ctx;
    const ours = { pause: [] as number[], ms: [] as number[] };
    const peer = { pause: [] as number[], ms: [] as number[] };
    let bytes = 0;
    for (let i = 0; i < ROUNDS; i++) {
      const built = await measure(() => buildInFull(db, { requester: null }, Date.now(), JSON.stringify));
      ours.pause.push(built.pause);
      ours.ms.push(built.ms);
      bytes = built.result.byteLength;
      const plain = await measure(async () => Buffer.from(JSON.stringify(await ticketRepository(db).list(null))));
      peer.pause.push(plain.pause);
      peer.ms.push(plain.ms);
    }
    console.log(
      `${kind.padEnd(10)} ${(bytes / 1e6).toFixed(1)} MB: longest pause ${fmt(median(ours.pause), 1)} ms (goal ≤ 10), build ${fmt(median(ours.ms))} ms` +
        `   plain one-piece build: pause ${fmt(median(peer.pause), 1)} ms, ${fmt(median(peer.ms))} ms   pause ratio ${fmt(median(ours.pause) / median(peer.pause), 2)}`,
    );
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  await run('SQLite');
  const pg = await startPostgres();
  try {
    const database = await createTestDatabase(pg.url);
    await run('PostgreSQL', database.url);
    await database.drop();
  } finally {
    pg.stop();
  }
}

main().catch((err: Error) => {
  console.error(err);
  process.exit(1);
});
