// Requests per second of GET /api/products on the reference server (seeded demo catalogue, SQLite),
// beside a bare Fastify route answering the same JSON from memory, in one run on 127.0.0.1 with the
// same keep-alive client and concurrency. Prints both rates and their ratio.
// Run: npx tsx bench/server-products.ts [requests per round] [concurrency]
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { startServer } from '../server/start';

const REQUESTS = Number(process.argv[2] ?? 3000);
const CONCURRENCY = Number(process.argv[3] ?? 16);
const ROUNDS = 3;

const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });

function get(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent, headers: { Accept: 'application/json' } }, (res) => {
        let bytes = 0;
        res.on('data', (c: Buffer) => (bytes += c.length));
        res.on('end', () => (res.statusCode === 200 ? resolve(bytes) : reject(new Error(`status ${res.statusCode}`))));
      })
      .on('error', reject);
  });
}

/** A bounded loop: REQUESTS requests, CONCURRENCY at a time; answers requests per second. */
async function rate(url: string): Promise<number> {
  let next = 0;
  const worker = async () => {
    while (next < REQUESTS) {
      next++;
      await get(url);
    }
  };
  const start = process.hrtime.bigint();
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  return REQUESTS / (Number(process.hrtime.bigint() - start) / 1e9);
}

async function main() {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ql-bench-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir });
  const productsUrl = `${server.url}/api/products`;
  const body = await (await fetch(productsUrl)).text();

  const bare = Fastify({ logger: false });
  bare.get('/api/products', async (_req, reply) => reply.header('Content-Type', 'application/json; charset=utf-8').send(body));
  const bareUrl = `${await bare.listen({ port: 0, host: '127.0.0.1' })}/api/products`;

  try {
    // Warm both (JIT, statement cache, sockets), then alternate rounds so drift hits both alike.
    await rate(productsUrl);
    await rate(bareUrl);
    const ours: number[] = [];
    const peer: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      ours.push(await rate(productsUrl));
      peer.push(await rate(bareUrl));
    }
    const best = (xs: number[]) => Math.max(...xs);
    const o = best(ours);
    const p = best(peer);
    const products = (JSON.parse(body) as unknown[]).length;
    console.log(`GET /api/products: ${products} products, ${body.length} bytes per answer, ${REQUESTS} requests x ${ROUNDS} rounds, concurrency ${CONCURRENCY}`);
    console.log(`reference server : ${o.toFixed(0)} req/s`);
    console.log(`bare Fastify     : ${p.toFixed(0)} req/s (same JSON from memory)`);
    console.log(`ratio            : ${(o / p).toFixed(2)} of the bare route`);
  } finally {
    agent.destroy();
    await bare.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
