import { startTestServer, type TestServer } from '../test/harness';
import { PLAN_CATEGORIES, PRODUCT_CATEGORIES, type Product, type Service } from './records';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

describe('the catalogue, without a token', () => {
  it('lists 40 or more products over every category, grouped by category, each with stock', async () => {
    const res = await s.api().get<Product[]>('/api/products');
    expect(res.status).toBe(200);
    const list = res.body;
    expect(list.length).toBeGreaterThanOrEqual(40);
    const order = list.map((p) => PRODUCT_CATEGORIES.indexOf(p.category as never));
    expect(order).not.toContain(-1);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(new Set(order).size).toBe(PRODUCT_CATEGORIES.length);
    expect(list.every((p) => Number.isInteger(p.stock) && typeof p.price === 'number' && typeof p._id === 'string')).toBe(true);
    expect(list.filter((p) => p.stock === 0).length).toBeGreaterThan(0);
    expect(list.some((p) => p.condition === 'Refurbished')).toBe(true);
  });

  it('serves every product picture as a PNG under its "/" path, and 404 for anything else', async () => {
    const list = (await s.api().get<Product[]>('/api/products')).body;
    // The app loads only secure addresses and paths on this server.
    expect(list.filter((p) => p.imageUrl !== undefined && !/^(https:\/\/|\/)/i.test(p.imageUrl))).toEqual([]);
    for (const p of list.filter((x) => x.imageUrl?.startsWith('/'))) {
      const res = await fetch(s.url + p.imageUrl);
      expect([p.name, res.status, res.headers.get('content-type')]).toEqual([p.name, 200, 'image/png']);
      expect(Buffer.from(await res.arrayBuffer()).subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    }
    for (const bad of ['/images/products/ffffffffffffffffffffffff.png', '/images/products/..%2F..%2Fetc%2Fpasswd', '/images/products/x.svg']) {
      expect((await fetch(s.url + bad)).status).toBe(404);
    }
  });

  it.each([
    ['/api/products?category=Spare%20Parts', (p: Product) => p.category === 'Spare Parts'],
    ['/api/products?search=%20LOGITECH%20', (p: Product) => p.brand === 'Logitech'],
    ['/api/products?unknown=1', () => true],
  ])('honours the query pairs of %s', async (path, test) => {
    const res = await s.api().get<Product[]>(path);
    expect(res.status).toBe(200);
    expect(res.body.length).toBeGreaterThan(0);
    expect(res.body.every(test)).toBe(true);
  });

  it('lists services and the support plans of both kinds, plans flagged popular or custom', async () => {
    const list = (await s.api().get<Service[]>('/api/services')).body;
    const plans = list.filter((x) => (PLAN_CATEGORIES as readonly string[]).includes(x.category));
    expect(list.length - plans.length).toBeGreaterThan(5);
    expect(new Set(plans.map((p) => p.category))).toEqual(new Set(PLAN_CATEGORIES));
    expect(plans.some((p) => p.popular)).toBe(true);
    expect(plans.some((p) => p.customPricing)).toBe(true);
    for (const p of plans) expect([typeof p.popular, typeof p.customPricing]).toEqual(['boolean', 'boolean']);
    for (const x of list) expect(x.features.every((f) => typeof f === 'string')).toBe(true);
    expect(list.every((x) => Array.isArray(x.features))).toBe(true);
  });

  it('lists the how-to articles, some without a category, and filters by a word of the text', async () => {
    const all = (await s.api().get<{ title: string; category?: string; content?: string }[]>('/api/knowledge')).body;
    expect(all.length).toBeGreaterThan(5);
    expect(all.some((a) => !a.category)).toBe(true);
    const found = (await s.api().get<{ content?: string }[]>('/api/knowledge?search=Ipconfig')).body;
    expect(found).toHaveLength(1);
    expect(found[0].content).toContain('ipconfig');
  });

  it('refuses an over-long query value with a clear 400', async () => {
    const res = await s.api().get(`/api/products?search=${'x'.repeat(201)}`);
    expect(res).toMatchObject({ status: 400, body: { message: expect.stringMatching(/Search/) } });
  });
});
