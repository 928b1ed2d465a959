// The staff queue's full build time at 10 000 more tickets (SQLite), built with the serialiser compiled
// from the list item's schema (what the route uses) beside the same build with JSON.stringify
// (how it was built before), alternating rounds; medians. The schema's
// serialiser also leaves out any field the record schema does not name.
// Run: npx tsx bench/queue-serialise.ts [scale] [rounds]
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TicketListItem } from '../contract/schema/tickets';
import { startServer } from '../server/start';
import { buildInFull, type ItemSerialiser } from '../server/tickets/list-cache';
import { fmt, median } from './support/http';
import { schemaSerialiser } from './support/serialiser';

const SCALE = Number(process.argv[2] ?? 10_000);
const ROUNDS = Number(process.argv[3] ?? 7);

async function main() {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ql-bench-serialise-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, seedScale: SCALE });
  try {
    const { db } = server.ctx;
    const bySchema: ItemSerialiser = await schemaSerialiser(TicketListItem);
    const time = async (serialise: ItemSerialiser) => {
      const start = performance.now();
      const queue = await buildInFull(db, { requester: null }, Date.now(), serialise);
      return { ms: performance.now() - start, bytes: queue.byteLength };
    };
    await time(bySchema);
    await time(JSON.stringify);
    const ours: number[] = [];
    const before: number[] = [];
    let bytes = 0;
    for (let i = 0; i < ROUNDS; i++) {
      const a = await time(bySchema);
      ours.push(a.ms);
      bytes = a.bytes;
      before.push((await time(JSON.stringify)).ms);
    }
    console.log(`Staff queue build, ${(bytes / 1e6).toFixed(1)} MB, medians of ${ROUNDS} alternating rounds:`);
    console.log(
      `  serialised from the schema: ${fmt(median(ours))} ms   with JSON.stringify (before): ${fmt(median(before))} ms   ratio ${fmt(median(ours) / median(before), 2)}`,
    );
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: Error) => {
  console.error(err);
  process.exit(1);
});
