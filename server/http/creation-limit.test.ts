import { startTestServer, type TestServer } from '../test/harness';
import { TOO_MANY_CREATIONS } from './creation-limit';

jest.setTimeout(30_000);

const LIMIT = 3;
let s: TestServer;
let asha: string;
let ravi: string;
let ticketId: string;

const ticket = (token: string, key?: string) =>
  s.api(token).send('POST', '/api/tickets', {
    body: JSON.stringify({ title: 'Laptop slow', description: 'The laptop takes minutes to start.', category: 'Hardware', priority: 'Low' }),
    headers: { 'Content-Type': 'application/json', ...(key ? { 'Idempotency-Key': key } : {}) },
  });

beforeAll(async () => {
  s = await startTestServer({ createRateLimit: LIMIT });
  [asha, ravi] = await Promise.all(['asha', 'ravi'].map((n) => s.signIn(`${n}@example.com`)));
});
afterAll(() => s.close());

describe('creation limits per account', () => {
  it('refuses the next ticket past the limit with 429, Retry-After and words, and creates nothing', async () => {
    const first = await ticket(asha, 'first-ticket');
    ticketId = first.body._id;
    for (let i = 1; i < LIMIT; i++) expect((await ticket(asha)).status).toBe(201);
    const before = (await s.api(asha).get('/api/tickets')).body.length;
    const refused = await ticket(asha);
    expect(refused).toMatchObject({ status: 429, body: { message: TOO_MANY_CREATIONS } });
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(Number(refused.headers.get('retry-after'))).toBeLessThanOrEqual(60);
    expect((await s.api(asha).get('/api/tickets')).body.length).toBe(before);
  });

  it('still answers a repeat of an answered request, which creates nothing', async () => {
    const again = await ticket(asha, 'first-ticket');
    expect(again.status).toBe(201);
    expect(again.body._id).toBe(ticketId);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
  });

  it('counts each kind and each account on its own', async () => {
    expect((await ticket(ravi)).status).toBe(201);
    expect((await s.api(asha).post(`/api/tickets/${ticketId}/comments`, { text: 'Still slow today.' })).status).toBe(201);
  });
});

describe('keyed requests that create nothing', () => {
  const keyed = (token: string, path: string, body: unknown, key: string) =>
    s.api(token).send('POST', path, { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json', 'Idempotency-Key': key } });
  const keptFor = async (route: string) =>
    Number(
      (
        await s.ctx.db
          .selectFrom('idempotency_keys')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('route', '=', route)
          .executeTakeFirstOrThrow()
      ).n,
    );

  // Distinct keys, each refused: each would be one more kept row, so each counts like a creation.
  it.each<[string, string, () => Promise<string>, unknown]>([
    ['the rating of an unresolved ticket', 'POST /api/tickets/:id/rating', async () => `/api/tickets/${ticketId}/rating`, { rating: 5 }],
    [
      'the answer to a quotation',
      'POST /api/billing/my/:id/respond',
      async () => `/api/billing/my/${(await s.api(ravi).get<{ _id: string }[]>('/api/billing/my')).body[0]._id}/respond`,
      { decision: 'Declined' },
    ],
  ])('refuses %s past the limit with 429, and keeps no more keys', async (_what, route, pathOf, body) => {
    const path = await pathOf();
    const token = route.includes('billing') ? ravi : asha;
    const statuses: number[] = [];
    for (let i = 0; i < 20; i++) statuses.push((await keyed(token, path, body, `flood-${route.length}-${i}`)).status);
    expect(statuses.slice(LIMIT)).toEqual(Array(20 - LIMIT).fill(429));
    expect(statuses.slice(0, LIMIT).every((st) => st < 429)).toBe(true);
    expect(await keptFor(route)).toBeLessThanOrEqual(LIMIT);
  });
});
