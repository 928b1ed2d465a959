// The peer of the product list: a plain Fastify route that reads the same rows from the same SQLite
// file on every request through one prepared better-sqlite3 statement, and sends them as JSON, the
// way a straightforward handler without a kept answer would.
import Database from 'better-sqlite3';
import Fastify from 'fastify';

interface Row {
  id: string;
  name: string;
  brand: string | null;
  model: string | null;
  category: string;
  subcategory: string | null;
  price: number;
  stock: number;
  condition: string;
  image_url: string | null;
  description: string | null;
  specs: string | null;
}

const opt = (v: string | null) => (v === null || v === '' ? undefined : v);

/** Serves GET /api/products from `file` (read only); answers its address and a way to stop it. */
export async function startProductPeer(file: string): Promise<{ url: string; close: () => Promise<void> }> {
  const sqlite = new Database(file, { readonly: true, fileMustExist: true });
  const products = sqlite.prepare<[], Row>('SELECT * FROM products ORDER BY position, name');
  const app = Fastify({ logger: false });
  app.get('/api/products', async (_req, reply) => {
    const list = products.all().map((r) => ({
      _id: r.id,
      name: r.name,
      brand: opt(r.brand),
      model: opt(r.model),
      category: r.category,
      subcategory: opt(r.subcategory),
      price: Number(r.price),
      stock: Number(r.stock),
      condition: r.condition,
      imageUrl: opt(r.image_url),
      description: opt(r.description),
      specs: opt(r.specs),
    }));
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(list));
  });
  const url = `${await app.listen({ port: 0, host: '127.0.0.1' })}/api/products`;
  return {
    url,
    close: async () => {
      await app.close();
      sqlite.close();
    },
  };
}
