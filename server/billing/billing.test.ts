import { startTestServer, type TestServer } from '../test/harness';
import { INVOICE_STATUSES, QUOTATION_STATUSES, type BillingDocument } from './records';

let s: TestServer;
let asha: string;
let ravi: string;
let arjun: string;
let docs: BillingDocument[];
const byNumber = (n: string) => docs.find((d) => d.number === n) as BillingDocument;

beforeAll(async () => {
  s = await startTestServer();
  [asha, ravi, arjun] = await Promise.all(['asha@example.com', 'ravi@example.com', 'arjun@example.com'].map((e) => s.signIn(e)));
  docs = (await s.api(asha).get<BillingDocument[]>('/api/billing/my')).body;
});
afterAll(() => s.close());

describe('billing documents', () => {
  it('lists only the customer’s own invoices and quotations, newest first, with one quotation waiting', async () => {
    expect(docs.map((d) => d.type)).toEqual(expect.arrayContaining(['invoice', 'quotation']));
    const issued = docs.map((d) => d.issueDate);
    expect([...issued].sort().reverse()).toEqual(issued);
    expect(docs.filter((d) => d.status === 'Sent')).toEqual([expect.objectContaining({ number: 'QT/25/007', type: 'quotation' })]);
    const ravis = (await s.api(ravi).get<BillingDocument[]>('/api/billing/my')).body;
    expect(ravis.some((d) => docs.some((a) => a._id === d._id))).toBe(false);
    expect(byNumber('INV/25/038')).toMatchObject({ status: 'Partially Paid', amountPaid: 8000 });
  });

  it('seeds every status word, an overdue invoice and numbers with "/", and nothing outside those words', async () => {
    const all = [...docs, ...(await s.api(ravi).get<BillingDocument[]>('/api/billing/my')).body];
    const statuses = (type: string) => new Set(all.filter((d) => d.type === type).map((d) => d.status));
    expect(statuses('invoice')).toEqual(new Set(INVOICE_STATUSES));
    expect(statuses('quotation')).toEqual(new Set(QUOTATION_STATUSES));
    expect(all.every((d) => d.type === 'invoice' || d.type === 'quotation')).toBe(true);
    expect(all.every((d) => d.number.includes('/') && typeof d.total === 'number' && !Number.isNaN(Date.parse(d.issueDate)))).toBe(true);
    const now = Date.now();
    expect(all.some((d) => d.type === 'invoice' && d.status !== 'Paid' && Date.parse(d.dueDate ?? '') < now)).toBe(true);
    expect(all.filter((d) => d.type === 'quotation').every((d) => d.validUntil && d.amountPaid === undefined)).toBe(true);
  });

  it.each([
    ['no decision', {}],
    ['an unknown decision', { decision: 'Maybe' }],
    ['a lower-case decision', { decision: 'accepted' }],
    ['a decision that is not text', { decision: true }],
  ])('refuses %s with a clear 400', async (_case, bodyIn) => {
    const res = await s.api(asha).post(`/api/billing/my/${byNumber('QT/25/007')._id}/respond`, bodyIn);
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(/Decision/);
  });

  it.each([
    ['an invoice', 'INV/25/044', 'Only a quotation can be accepted or declined.'],
    ['an accepted quotation', 'QT/25/004', 'This quotation has already been accepted.'],
    ['an expired quotation', 'QT/25/002', 'This quotation has expired. Ask us for a fresh one.'],
  ])('refuses an answer to %s', async (_case, number, message) => {
    const res = await s.api(asha).post(`/api/billing/my/${byNumber(number)._id}/respond`, { decision: 'Accepted' });
    expect(res).toMatchObject({ status: 400, body: { message } });
  });

  it('serves a waiting quotation past its date as "Expired" and still refuses an answer to it', async () => {
    const waiting = await s.ctx.db.selectFrom('billing_documents').selectAll().where('number', '=', 'QT/25/007').executeTakeFirstOrThrow();
    const yesterday = new Date(Date.now() - 24 * 3_600_000).toISOString();
    await s.ctx.db
      .insertInto('billing_documents')
      .values({ ...waiting, id: 'lapsed-quotation', number: 'QT/25/099', valid_until: yesterday })
      .execute();
    const served = (await s.api(asha).get<BillingDocument[]>('/api/billing/my')).body.find((d) => d.number === 'QT/25/099');
    expect(served).toMatchObject({ status: 'Expired', validUntil: yesterday });
    const res = await s.api(asha).post('/api/billing/my/lapsed-quotation/respond', { decision: 'Accepted' });
    expect(res).toMatchObject({ status: 400, body: { message: 'This quotation has expired. Ask us for a fresh one.' } });
    await s.ctx.db.deleteFrom('billing_documents').where('id', '=', 'lapsed-quotation').execute();
  });

  it('answers a waiting quotation once, for its owner only, and tells the customer and the admins', async () => {
    const qt = byNumber('QT/25/007');
    const others = await s.api(ravi).post(`/api/billing/my/${qt._id}/respond`, { decision: 'Declined' });
    expect(others).toMatchObject({ status: 404, body: { message: 'Document not found.' } });
    const staff = await s.api(arjun).post(`/api/billing/my/${qt._id}/respond`, { decision: 'Declined' });
    expect(staff.status).toBe(404);

    const [first, second] = await Promise.all([
      s.api(asha).post<BillingDocument>(`/api/billing/my/${qt._id}/respond`, { decision: 'Accepted' }),
      s.api(asha).post<BillingDocument>(`/api/billing/my/${qt._id}/respond`, { decision: 'Declined' }),
    ]);
    const answers = [first, second].sort((a, b) => a.status - b.status);
    expect(answers.map((a) => a.status)).toEqual([200, 400]);
    const decided = answers[0].body.status;
    expect(answers[0].body).toMatchObject({ _id: qt._id, number: 'QT/25/007' });
    expect((await s.api(asha).get<BillingDocument[]>('/api/billing/my')).body.find((d) => d._id === qt._id)?.status).toBe(decided);
    for (const token of [asha, arjun]) {
      const [latest] = (await s.api(token).get<{ title: string; link?: string }[]>('/api/notifications')).body;
      expect(latest).toMatchObject({ title: `Quotation QT/25/007 ${decided.toLowerCase()}`, link: '/billing' });
    }
  });

  it('serves the PDF to the owner and to staff, and 404 to another customer exactly like a missing one', async () => {
    const doc = byNumber('INV/25/044');
    for (const token of [asha, arjun]) {
      const res = await fetch(`${s.url}/api/billing/${doc._id}/pdf`, { headers: { Authorization: `Bearer ${token}` } });
      expect(res.headers.get('content-type')).toBe('application/pdf');
      expect(
        Buffer.from(await res.arrayBuffer())
          .subarray(0, 5)
          .toString(),
      ).toBe('%PDF-');
    }
    const other = await s.api(ravi).get(`/api/billing/${doc._id}/pdf`);
    const missing = await s.api(ravi).get('/api/billing/ffffffffffffffffffffffff/pdf');
    expect(other.status).toBe(404);
    expect(other.body).toEqual(missing.body);
    expect((await s.api().get(`/api/billing/${doc._id}/pdf`)).status).toBe(401);
  });
});
