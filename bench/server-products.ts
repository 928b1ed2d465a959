// Requests per second of GET /api/products on the reference server (seeded demo catalogue, SQLite),
// with its serialised list kept while the list's version holds, beside a bare Fastify route
// answering the same JSON from memory: medians of alternating rounds, one run on 127.0.0.1 with the
// same keep-alive client and concurrency. Prints the rates and the ratio, and what an answer would
// cost without the kept list: reading the rows, and serialising them from the schema.
// Run: npx tsx bench/server-products.ts [requests per round] [concurrency] [rounds]
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { catalogueRepository } from '../server/catalogue/repository';
import { toProduct } from '../server/catalogue/records';
import { startServer } from '../server/start';
import { ProductList } from '../contract/schema/catalogue';
import { alternate, fmt, keepAliveClient } from './support/http';
import { schemaSerialiser } from './support/serialiser';

const REQUESTS = Number(process.argv[2] ?? 3000);
const CONCURRENCY = Number(process.argv[3] ?? 16);
const ROUNDS = Number(process.argv[4] ?? 5);

async function main() {
  const dirs = [mkdtempSync(path.join(os.tmpdir(), 'ql-bench-'))];
  const cached = await startServer({ port: 0, host: '127.0.0.1', dataDir: dirs[0] });
  const client = keepAliveClient(CONCURRENCY);
  const body = await (await fetch(`${cached.url}/api/products`)).text();
  const bare = Fastify({ logger: false });
  bare.get('/api/products', async (_req, reply) => reply.header('Content-Type', 'application/json; charset=utf-8').send(body));
  const bareUrl = `${await bare.listen({ port: 0, host: '127.0.0.1' })}/api/products`;

  try {
    const withCache = await alternate(
      ROUNDS,
      () => client.rate(`${cached.url}/api/products`, {}, REQUESTS),
      () => client.rate(bareUrl, {}, REQUESTS),
    );
    const products = (JSON.parse(body) as unknown[]).length;
    const perCall = async (work: () => unknown, calls = 2000) => {
      for (let i = 0; i < 200; i++) await work();
      const start = performance.now();
      for (let i = 0; i < calls; i++) await work();
      return ((performance.now() - start) / calls) * 1000;
    };
    const catalogue = catalogueRepository(cached.ctx.db);
    const rows = await catalogue.products();
    const readUs = await perCall(() => catalogue.products());
    const list = rows.map(toProduct);
    const serialise = await schemaSerialiser(ProductList);
    const serialiseUs = await perCall(() => serialise(list));
    const stringifyUs = await perCall(() => JSON.stringify(list));
    console.log(
      `GET /api/products: ${products} products, ${body.length} bytes per answer, ${REQUESTS} requests x ${ROUNDS} rounds (medians), concurrency ${CONCURRENCY}`,
    );
    console.log(
      `with the kept list: ${fmt(withCache.ours)} req/s beside ${fmt(withCache.peer)} for the bare route: ratio ${fmt(withCache.ours / withCache.peer, 2)}`,
    );
    console.log(
      `  per answer without it: reading the rows ${fmt(readUs)} µs, serialising them from the schema ${fmt(serialiseUs)} µs (JSON.stringify ${fmt(stringifyUs)} µs); the bare route serves an answer every ${fmt(1e6 / withCache.peer)} µs`,
    );
  } finally {
    client.close();
    await bare.close();
    await cached.close();
    dirs.forEach((d) => rmSync(d, { recursive: true, force: true }));
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
