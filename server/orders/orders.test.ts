import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Product } from '../catalogue/records';
import { startTestServer, type TestServer } from '../test/harness';
import { up as renameStatusWords } from '../db/status-words-migration';
import type { Order } from './records';

let s: TestServer;
let asha: string;
let ravi: string;
let neha: string;
let products: Product[];

// Earlier cases sell units, so pick from the live catalogue each time.
const inStock = async (min = 1) => (await s.api().get<Product[]>('/api/products')).body.find((p) => p.stock >= min) as Product;
const stockOf = async (id: string) => ((await s.api().get<Product[]>('/api/products')).body.find((p) => p._id === id) as Product).stock;

beforeAll(async () => {
  s = await startTestServer();
  [asha, ravi, neha] = await Promise.all(['asha@example.com', 'ravi@example.com', 'neha@example.com'].map((e) => s.signIn(e)));
  products = (await s.api().get<Product[]>('/api/products')).body;
});
afterAll(() => s.close());

describe('placing an order', () => {
  it('reprices from the catalogue, lowers stock, notifies and lists the order first', async () => {
    const p = await inStock(3);
    const before = p.stock;
    const res = await s.api(asha).post<Order>('/api/orders', {
      items: [{ productId: p._id, qty: 2, price: 1, name: 'cheap' }],
      totalAmount: 1,
      status: 'Delivered',
    });
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({
      status: 'Pending',
      totalAmount: p.price * 2,
      items: [{ productId: p._id, name: p.name, qty: 2, price: p.price }],
    });
    expect(await stockOf(p._id)).toBe(before - 2);

    const mine = await s.api(asha).get<Order[]>('/api/orders/my');
    expect(mine.body[0]._id).toBe(res.body._id);
    const notes = await s.api(asha).get<{ title: string; link?: string }[]>('/api/notifications');
    expect(notes.body[0]).toMatchObject({ link: '/orders' });
    expect(notes.body[0].title).toContain(res.body._id.slice(-6).toUpperCase());
  });

  it('refuses an order that goes beyond stock and changes nothing', async () => {
    const [a, b] = (await s.api().get<Product[]>('/api/products')).body.filter((p) => p.stock >= 2);
    const [stockA, stockB] = [await stockOf(a._id), await stockOf(b._id)];
    const count = (await s.api(ravi).get<Order[]>('/api/orders/my')).body.length;
    const res = await s.api(ravi).post('/api/orders', {
      items: [
        { productId: a._id, qty: 1 },
        { productId: b._id, qty: stockB + 1 },
      ],
    });
    expect(res).toMatchObject({ status: 400, body: { message: `Only ${stockB} of ${b.name} left in stock.` } });
    expect([await stockOf(a._id), await stockOf(b._id)]).toEqual([stockA, stockB]);
    expect((await s.api(ravi).get<Order[]>('/api/orders/my')).body).toHaveLength(count);
  });

  it('lets exactly one of two orders racing for the last unit succeed', async () => {
    const p = await inStock(2);
    const left = await stockOf(p._id);
    // Leave one unit on the shelf, then race for it.
    if (left > 1) expect((await s.api(asha).post('/api/orders', { items: [{ productId: p._id, qty: left - 1 }] })).status).toBe(201);
    const answers = await Promise.all([asha, ravi].map((t) => s.api(t).post('/api/orders', { items: [{ productId: p._id, qty: 1 }] })));
    expect(answers.map((a) => a.status).sort()).toEqual([201, 400]);
    expect(answers.find((a) => a.status === 400)?.body.message).toMatch(
      new RegExp(`${p.name.replace(/[()]/g, '.')} (is out of stock|has just sold out)`),
    );
    expect(await stockOf(p._id)).toBe(0);
  });

  it.each([
    ['no body', undefined],
    ['items missing', {}],
    ['items not a list', { items: 'all' }],
    ['an empty list', { items: [] }],
    ['qty zero', { items: [{ productId: 'P', qty: 0 }] }],
    ['qty negative', { items: [{ productId: 'P', qty: -2 }] }],
    ['qty fractional', { items: [{ productId: 'P', qty: 1.5 }] }],
    ['qty as text', { items: [{ productId: 'P', qty: '2' }] }],
    ['qty huge', { items: [{ productId: 'P', qty: 100000 }] }],
    ['productId missing', { items: [{ qty: 1 }] }],
    ['productId a number', { items: [{ productId: 5, qty: 1 }] }],
    ['an unknown product', { items: [{ productId: 'ffffffffffffffffffffffff', qty: 1 }] }],
    ['an out-of-stock product', { items: [{ productId: 'OUT', qty: 1 }] }],
  ])('refuses %s with a clear 400', async (_case, raw) => {
    const out = products.find((p) => p.stock === 0) as Product;
    const valid = () => products.find((p) => p.stock > 10)?._id;
    const bodyIn =
      raw === undefined
        ? undefined
        : JSON.parse(JSON.stringify(raw).replace('"P"', JSON.stringify(valid())).replace('"OUT"', JSON.stringify(out._id)));
    const res = await s.api(asha).post('/api/orders', bodyIn);
    expect(res.status).toBe(400);
    expect(res.body.message).toEqual(expect.any(String));
    expect(res.body.message).not.toMatch(/must have|body\/|#\//);
  });
});

describe('whose orders', () => {
  it("lists only the caller's own orders", async () => {
    const fresh = await s
      .api()
      .post<{ token: string }>('/api/auth/signup', { name: 'Kiran Rao', email: `own${Date.now()}@example.com`, password: 'Quorlane@456' });
    expect((await s.api(fresh.body.token).get<Order[]>('/api/orders/my')).body).toEqual([]);
    const p = await inStock(1);
    const placed = (await s.api(fresh.body.token).post<Order>('/api/orders', { items: [{ productId: p._id, qty: 1 }] })).body;
    expect((await s.api(fresh.body.token).get<Order[]>('/api/orders/my')).body.map((o) => o._id)).toEqual([placed._id]);
    const [mineA, mineR] = await Promise.all([asha, ravi].map(async (t) => (await s.api(t).get<Order[]>('/api/orders/my')).body.map((o) => o._id)));
    expect(mineA.length).toBeGreaterThan(0);
    expect(mineR.length).toBeGreaterThan(0);
    expect(mineA.filter((id) => mineR.includes(id) || id === placed._id)).toEqual([]);
    expect(mineR).not.toContain(placed._id);
  });
});

const pdfBytes = async (id: string, token: string) => {
  const res = await fetch(`${s.url}/api/orders/${id}/invoice`, { headers: { Authorization: `Bearer ${token}` } });
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    head: Buffer.from(await res.arrayBuffer())
      .subarray(0, 5)
      .toString(),
  };
};

describe('order invoices', () => {
  it('is a PDF for the owner and for staff, and a 404 for any other customer, like a missing order', async () => {
    const [order] = (await s.api(asha).get<Order[]>('/api/orders/my')).body;
    expect(await pdfBytes(order._id, asha)).toEqual({ status: 200, type: 'application/pdf', head: '%PDF-' });
    expect(await pdfBytes(order._id, neha)).toEqual({ status: 200, type: 'application/pdf', head: '%PDF-' });

    const other = await s.api(ravi).get(`/api/orders/${order._id}/invoice`);
    const missing = await s.api(ravi).get('/api/orders/ffffffffffffffffffffffff/invoice');
    expect(other).toMatchObject({ status: 404, body: { message: 'Order not found.' } });
    expect(missing.body).toEqual(other.body);
    expect((await s.api(neha).get('/api/orders/ffffffffffffffffffffffff/invoice')).status).toBe(404);
    expect((await s.api().get(`/api/orders/${order._id}/invoice`)).status).toBe(401);
  });

  it("never answers an invoice address with the web app's page, even where the web app is served", async () => {
    const web = mkdtempSync(path.join(os.tmpdir(), 'ql-web-'));
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
    const site = await startTestServer({ webDir: web });
    try {
      const token = await site.signIn('ravi@example.com');
      const [order] = (await site.api(token).get<Order[]>('/api/orders/my')).body;
      for (const p of [
        `/api/orders/${order._id}/invoice/`,
        `/api/orders/${order._id}/invoice.pdf`,
        '/api/orders//invoice',
        `/api/orders/${order._id}%2F..%2F/invoice`,
        '/api/orders/x/invoice',
      ]) {
        for (const t of [token, null]) {
          const res = await site.api(t).get(p);
          const type = res.headers.get('content-type') ?? '';
          // Either a refusal, or the owner's PDF itself (a trailing "/" reaches the same route).
          const outcome = res.status >= 400 ? 'refused' : type === 'application/pdf' && t ? 'pdf' : `${res.status} ${type}`;
          expect([p, Boolean(t), outcome]).toEqual([p, Boolean(t), expect.stringMatching(/^(refused|pdf)$/)]);
        }
      }
      // The page itself is still served for the app's own routes.
      expect((await site.api().get('/orders')).headers.get('content-type')).toContain('text/html');
    } finally {
      await site.close();
      rmSync(web, { recursive: true, force: true });
    }
  });
});

describe('staff order updates', () => {
  it('lets staff ship and cancel an order; cancelling gives the stock back once', async () => {
    const p = await inStock(2);
    const placed = (await s.api(ravi).post<Order>('/api/orders', { items: [{ productId: p._id, qty: 2 }] })).body;
    const after = await stockOf(p._id);

    const shipped = await s
      .api(neha)
      .patch<Order>(`/api/orders/${placed._id}`, { status: 'Processing', trackingNumber: ' BD1 ', carrier: 'Blue Dart' });
    expect(shipped.body).toMatchObject({ status: 'Processing', trackingNumber: 'BD1', carrier: 'Blue Dart' });
    expect((await s.api(ravi).get<{ title: string; link?: string }[]>('/api/notifications')).body[0]).toMatchObject({ link: '/orders' });

    for (let i = 0; i < 2; i++) expect((await s.api(neha).patch(`/api/orders/${placed._id}`, { status: 'Cancelled' })).status).toBe(200);
    expect(await stockOf(p._id)).toBe(after + 2);
    expect(await s.api(neha).patch(`/api/orders/${placed._id}`, { status: 'Pending' })).toMatchObject({
      status: 400,
      body: { message: 'This order was cancelled and can no longer change status.' },
    });
  });

  it.each([
    ['GET', '/api/orders'],
    ['PATCH', '/api/orders/ffffffffffffffffffffffff'],
  ])('answers a customer on %s %s with 403', async (method, path) => {
    const res = await s.api(asha).send(method, path, {
      body: method === 'PATCH' ? '{"status":"Processing"}' : undefined,
      headers: method === 'PATCH' ? { 'Content-Type': 'application/json' } : {},
    });
    expect(res.status).toBe(403);
  });

  it.each([
    [{ status: 'Lost' }],
    // The app colours only its own status words; these are not among them.
    [{ status: 'Shipped' }],
    [{ status: 'Delivered' }],
    [{ status: 3 }],
    [{ trackingNumber: 'x'.repeat(101) }],
  ])('refuses the update %j', async (bodyIn) => {
    const [order] = (await s.api(asha).get<Order[]>('/api/orders/my')).body;
    expect((await s.api(neha).patch(`/api/orders/${order._id}`, bodyIn)).status).toBe(400);
  });
});

describe('status words of older data directories', () => {
  it('rewrites order and booking words the app has no colour for, keeping the tracking number', async () => {
    const [order] = (await s.api(asha).get<Order[]>('/api/orders/my')).body;
    const [booking] = (await s.api(asha).get<{ _id: string }[]>('/api/bookings/my')).body;
    await s.ctx.db.updateTable('orders').set({ status: 'Shipped', tracking_number: 'BD9' }).where('id', '=', order._id).execute();
    await s.ctx.db.updateTable('bookings').set({ status: 'Scheduled' }).where('id', '=', booking._id).execute();
    await renameStatusWords(s.ctx.db as never);
    expect((await s.api(asha).get<Order[]>('/api/orders/my')).body.find((o) => o._id === order._id)).toMatchObject({
      status: 'Processing',
      trackingNumber: 'BD9',
    });
    expect((await s.api(asha).get<{ _id: string; status: string }[]>('/api/bookings/my')).body.find((b) => b._id === booking._id)?.status).toBe(
      'Confirmed',
    );
  });
});
