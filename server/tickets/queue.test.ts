import http from 'node:http';
import zlib from 'node:zlib';
import { startTestServer, type TestServer } from '../test/harness';
import { markTicketsChanged } from './repository';
import type { Ticket } from './record';

let s: TestServer;
let asha: string;
let neha: string;

beforeAll(async () => {
  s = await startTestServer();
  [asha, neha] = await Promise.all(['asha@example.com', 'neha@example.com'].map((e) => s.signIn(e)));
});
afterAll(() => s.close());

const queue = (etag?: string) => s.api(neha).send<Ticket[]>('GET', '/api/tickets', etag ? { headers: { 'If-None-Match': etag } } : {});
const tagNow = async () => (await queue()).headers.get('etag') as string;

describe('the staff queue', () => {
  it('answers 304 without a body while nothing changed, and the new list once something did', async () => {
    const first = await queue();
    const etag = first.headers.get('etag') as string;
    expect(etag).toMatch(/^"[\w-]+"$/);
    const again = await queue(etag);
    expect(again.status).toBe(304);
    expect(again.body).toBeUndefined();
    expect((await queue(`W/${etag}, "other"`)).status).toBe(304);

    const mine = (await s.api(asha).get<Ticket[]>('/api/tickets')).body[0];
    const changes: [string, () => Promise<unknown>, (list: Ticket[]) => boolean][] = [
      [
        'a new ticket',
        () =>
          s.api(asha).post('/api/tickets', {
            title: 'Queue cache probe',
            description: 'Checks the queue sees new tickets.',
            category: 'Other',
            priority: 'Low',
          }),
        (list) => list[0].title === 'Queue cache probe',
      ],
      [
        'a staff update',
        () => s.api(neha).put(`/api/tickets/${mine._id}`, { status: 'Hold' }),
        (list) => list.some((t) => t._id === mine._id && t.status === 'Hold'),
      ],
      [
        "a requester's company",
        () => s.api(asha).put('/api/auth/profile', { company: 'Renamed Traders' }),
        (list) => list.some((t) => t.createdBy.company === 'Renamed Traders'),
      ],
    ];
    let tag = etag;
    for (const [what, change, shows] of changes) {
      await change();
      const after = await queue(tag);
      expect([what, after.status]).toEqual([what, 200]);
      expect([what, shows(after.body)]).toEqual([what, true]);
      tag = after.headers.get('etag') as string;
    }
  });

  it('shows a missed response target in the queue and the stats once its time passes, with no change to the ticket', async () => {
    const target = (
      await s.api(asha).post<Ticket>('/api/tickets', {
        title: 'Due very soon',
        description: 'Its response target is moments away.',
        category: 'Other',
        priority: 'Critical',
      })
    ).body;
    await s.ctx.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('tickets')
        .set({ sla_due_at: new Date(Date.now() + 400).toISOString() })
        .where('id', '=', target._id)
        .execute();
      await markTicketsChanged(trx, { ids: [target._id] });
    });
    const stats = async () => (await s.api(neha).get<{ slaBreached: number }>('/api/tickets/stats')).body.slaBreached;
    const before = await queue();
    const breachedBefore = await stats();
    expect(before.body.find((t) => t._id === target._id)?.slaBreached).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 600));
    const after = await queue(before.headers.get('etag') as string);
    expect(after.status).toBe(200);
    expect(after.body.find((t) => t._id === target._id)?.slaBreached).toBe(true);
    expect(await stats()).toBe(breachedBefore + 1);
  });

  it("answers a customer's poll 304 until one of their own tickets changes", async () => {
    const own = (etag?: string, token = asha) =>
      s.api(token).send<Ticket[]>('GET', '/api/tickets', etag ? { headers: { 'If-None-Match': etag } } : {});
    const first = await own();
    const etag = first.headers.get('etag') as string;
    expect(first.headers.get('cache-control')).toBe('private, no-cache');
    expect((await own(etag)).status).toBe(304);
    const ravi = await s.signIn('ravi@example.com');
    await s
      .api(ravi)
      .post('/api/tickets', { title: 'Someone else entirely', description: 'Not one of Asha\u2019s tickets.', category: 'Other', priority: 'Low' });
    expect((await own(etag)).status).toBe(304);
    // Another customer's tag means nothing to this list.
    expect((await own(etag, ravi)).status).toBe(200);
    const to = first.body[0].priority === 'Low' ? 'High' : 'Low';
    await s.api(neha).put(`/api/tickets/${first.body[0]._id}`, { priority: to });
    const after = await own(etag);
    expect(after.status).toBe(200);
    expect(after.body[0].priority).toBe(to);
  });

  it('sends the same list plain, in gzip and in brotli, with its length', async () => {
    const read = (encoding: string) =>
      new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
        http
          .get(`${s.url}/api/tickets`, { headers: { Authorization: `Bearer ${neha}`, 'Accept-Encoding': encoding } }, (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
          })
          .on('error', reject);
      });
    const plain = await read('identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(Number(plain.headers['content-length'])).toBe(plain.body.length);
    const list = JSON.parse(plain.body.toString()) as Ticket[];
    expect(list.length).toBeGreaterThan(0);
    const unpack: Record<string, (b: Buffer) => Buffer> = { gzip: zlib.gunzipSync, br: zlib.brotliDecompressSync };
    for (const encoding of ['gzip', 'br']) {
      const packed = await read(encoding);
      expect(packed.headers['content-encoding']).toBe(encoding);
      expect(unpack[encoding](packed.body).equals(plain.body)).toBe(true);
    }
  });

  it('keeps the customer list their own, unaffected by the staff answer', async () => {
    await tagNow();
    const own = await s.api(asha).get<Ticket[]>('/api/tickets');
    expect(own.status).toBe(200);
    expect(own.body.every((t) => t.createdBy._id === own.body[0].createdBy._id)).toBe(true);
  });
});

it('counts the stats in the database exactly as the list shows them', async () => {
  const list = (await queue()).body;
  const stats = (await s.api(neha).get('/api/tickets/stats')).body;
  // Ratings are not on the list's rows: read from the tickets themselves.
  const rated = (await s.ctx.db.selectFrom('tickets').select('rating').where('rating', '>', 0).execute()).map((t) => Number(t.rating));
  const of = (status: string) => list.filter((t) => t.status === status).length;
  expect(stats).toEqual({
    total: list.length,
    open: of('Open'),
    inProgress: of('In Progress'),
    hold: of('Hold'),
    resolved: of('Resolved'),
    rejected: of('Rejected'),
    slaBreached: list.filter((t) => t.slaBreached && !['Resolved', 'Rejected'].includes(t.status)).length,
    avgRating: rated.length ? Math.round((rated.reduce((a, b) => a + b, 0) / rated.length) * 10) / 10 : 0,
  });
  expect(stats.slaBreached).toBeGreaterThan(0);
});
