// The peer of the signed-in path benchmark: a bare Fastify process that answers 304 to a known tag,
// with none of the reference server's plugins, token check or database.
// Run as its own process: npx tsx bench/support/bare-304.ts (prints its address).
import Fastify from 'fastify';

const TAG = '"bench-tag"';

async function main() {
  const app = Fastify({ logger: false });
  app.get('/304', async (req, reply) => {
    reply.header('ETag', TAG);
    if (req.headers['if-none-match'] === TAG) return reply.code(304).send();
    return { ok: true };
  });
  console.log(await app.listen({ port: 0, host: '127.0.0.1' }));
}

void main();
