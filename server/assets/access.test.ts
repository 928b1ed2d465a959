import { startTestServer, type TestServer } from '../test/harness';

// Every object route of the commerce groups tried with the other customer's token (404, the same
// answer as a missing record), and every staff route with a customer's (403).

let s: TestServer;
let asha: string;
let ravi: string;
const ids: Record<string, string> = {};
const MISSING = 'ffffffffffffffffffffffff';

beforeAll(async () => {
  s = await startTestServer();
  [asha, ravi] = await Promise.all(['asha@example.com', 'ravi@example.com'].map((e) => s.signIn(e)));
  const docs = (await s.api(asha).get<{ _id: string; number: string }[]>('/api/billing/my')).body;
  ids.order = (await s.api(asha).get<{ _id: string }[]>('/api/orders/my')).body[0]._id;
  ids.invoice = docs.find((d) => d.number.startsWith('INV'))?._id as string;
  ids.quotation = docs.find((d) => d.number === 'QT/25/007')?._id as string;
  ids.booking = (await s.api(asha).get<{ _id: string }[]>('/api/bookings/my')).body[0]._id;
});
afterAll(() => s.close());

describe('commerce access', () => {
  it.each([
    ['GET', '/api/orders/:order/invoice', undefined],
    ['GET', '/api/billing/:invoice/pdf', undefined],
    ['POST', '/api/billing/my/:quotation/respond', { decision: 'Accepted' }],
  ])('%s %s with the other customer’s token answers 404 like a missing record', async (method, pattern, bodyIn) => {
    const call = (id: string) =>
      s.api(ravi).send(
        method,
        pattern.replace(/:(\w+)/, () => id),
        bodyIn ? { body: JSON.stringify(bodyIn), headers: { 'Content-Type': 'application/json' } } : {},
      );
    const other = await call(ids[/:(\w+)/.exec(pattern)?.[1] as string]);
    const missing = await call(MISSING);
    expect(other.status).toBe(404);
    expect(other.body).toEqual(missing.body);
  });

  it.each([
    ['GET', '/api/orders', undefined],
    ['PATCH', '/api/orders/:order', { status: 'Processing' }],
    ['GET', '/api/bookings', undefined],
    ['PATCH', '/api/bookings/:booking', { status: 'Confirmed' }],
  ])('%s %s with a customer’s token answers 403', async (method, pattern, bodyIn) => {
    const path = pattern.replace(/:(\w+)/, (_m, k: string) => ids[k]);
    const res = await s.api(asha).send(method, path, bodyIn ? { body: JSON.stringify(bodyIn), headers: { 'Content-Type': 'application/json' } } : {});
    expect(res.status).toBe(403);
    expect(res.body.message).toEqual(expect.any(String));
  });

  it('leaves the quotation untouched after the refused answers', async () => {
    const docs = (await s.api(asha).get<{ _id: string; status: string }[]>('/api/billing/my')).body;
    expect(docs.find((d) => d._id === ids.quotation)?.status).toBe('Sent');
  });

  it.each([
    ['POST', '/api/orders', { items: [{ productId: MISSING, qty: 1 }] }],
    ['GET', '/api/orders/my', undefined],
    ['POST', '/api/bookings', { serviceId: MISSING, deviceInfo: '' }],
    ['GET', '/api/bookings/my', undefined],
    ['GET', '/api/billing/my', undefined],
    ['GET', '/api/reports/my-export', undefined],
  ])('%s %s without a token answers 401', async (method, path, bodyIn) => {
    const res = await s.api().send(method, path, bodyIn ? { body: JSON.stringify(bodyIn), headers: { 'Content-Type': 'application/json' } } : {});
    expect(res.status).toBe(401);
  });
});
