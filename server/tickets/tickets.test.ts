import { startTestServer, type TestServer } from '../test/harness';

jest.setTimeout(30_000);

let s: TestServer;
let asha: string;
let ravi: string;
let neha: string;
let nehaId: string;
beforeAll(async () => {
  s = await startTestServer();
  [asha, ravi, neha] = await Promise.all(['asha', 'ravi', 'neha'].map((n) => s.signIn(`${n}@example.com`)));
  nehaId = (await s.api(neha).get('/api/auth/me')).body._id;
});
afterAll(() => s.close());

const raise = (token: string, over: Record<string, unknown> = {}) =>
  s.api(token).post('/api/tickets', {
    title: 'Laptop fan noisy',
    description: 'The fan is loud all the time.',
    category: 'Hardware',
    priority: 'High',
    ...over,
  });

describe('tickets', () => {
  it('lists by role, newest first, with the seeded statuses, priorities and a missed target', async () => {
    const mine = (await s.api(asha).get('/api/tickets')).body as { createdBy: { name: string }; createdAt: string }[];
    expect(mine.length).toBeGreaterThan(0);
    expect(mine.every((t) => t.createdBy.name === 'Asha Rao')).toBe(true);
    const queue = (await s.api(neha).get('/api/tickets')).body as { status: string; priority: string; slaBreached: boolean; createdAt: string }[];
    expect(new Set(queue.map((t) => t.status))).toEqual(new Set(['Open', 'In Progress', 'Hold', 'Resolved', 'Rejected']));
    expect(new Set(queue.map((t) => t.priority))).toEqual(new Set(['Low', 'Medium', 'High', 'Critical']));
    expect(queue.some((t) => t.slaBreached)).toBe(true);
    const times = queue.map((t) => t.createdAt);
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('lists only the fields the rows and the search read, for both roles; the detail keeps the whole ticket', async () => {
    const rowFields = ['_id', 'assignedTo', 'category', 'createdAt', 'createdBy', 'priority', 'slaBreached', 'status', 'ticketNumber', 'title'];
    for (const token of [asha, neha]) {
      const list = (await s.api(token).get('/api/tickets')).body as Record<string, unknown>[];
      expect(list.length).toBeGreaterThan(0);
      for (const t of list) expect(Object.keys(t).sort()).toEqual(rowFields);
      expect(Object.keys(list[0].createdBy as object).sort()).toEqual(['_id', 'company', 'name']);
      const whole = (await s.api(token).get(`/api/tickets/${String(list[0]._id)}`)).body as Record<string, unknown>;
      expect(whole).toMatchObject({ description: expect.any(String), comments: expect.any(Array), slaDueAt: expect.any(String) });
    }
  });

  it('raises a ticket with a number, trimmed words and a response target by priority', async () => {
    const res = await raise(asha, { title: '  Mouse broken  ', priority: 'Critical', status: 'Resolved', createdBy: 'x' });
    expect(res.status).toBe(201);
    const t = res.body;
    expect(t).toMatchObject({
      title: 'Mouse broken',
      status: 'Open',
      priority: 'Critical',
      slaBreached: false,
      assignedTo: null,
      rating: 0,
      comments: [],
    });
    expect(t.ticketNumber).toMatch(/^TKT-\d+$/);
    expect(Date.parse(t.slaDueAt) - Date.parse(t.createdAt)).toBe(4 * 3_600_000);
    const next = await raise(asha);
    expect(Number(next.body.ticketNumber.slice(4))).toBe(Number(t.ticketNumber.slice(4)) + 1);
  });

  it('lets staff update, notifies the requester, and lets both sides comment', async () => {
    const { body: t } = await raise(ravi);
    const upd = await s
      .api(neha)
      .put(`/api/tickets/${t._id}`, { status: 'Resolved', priority: 'Low', assignedTo: nehaId, resolution: ' Replaced the fan. ' });
    expect(upd.status).toBe(200);
    expect(upd.body).toMatchObject({
      status: 'Resolved',
      priority: 'Low',
      assignedTo: { _id: nehaId, name: 'Neha Iyer' },
      resolution: 'Replaced the fan.',
      closedBy: { name: 'Neha Iyer' },
    });
    expect(upd.body.closedAt).toBeDefined();
    const unassign = await s.api(neha).put(`/api/tickets/${t._id}`, { assignedTo: null });
    expect(unassign.body.assignedTo).toBeNull();

    const notes = (await s.api(ravi).get('/api/notifications')).body as { title: string; link: string }[];
    expect(notes[0]).toMatchObject({ title: `Ticket ${t.ticketNumber} updated`, link: `/tickets/${t._id}` });

    const c1 = await s.api(ravi).post(`/api/tickets/${t._id}/comments`, { text: '  Thanks!  ' });
    expect(c1.status).toBe(201);
    const c2 = await s.api(neha).post(`/api/tickets/${t._id}/comments`, { text: 'You are welcome.' });
    expect(c2.body.comments.map((c: { text: string; authorName: string }) => [c.authorName, c.text])).toEqual([
      ['Ravi Kumar', 'Thanks!'],
      ['Neha Iyer', 'You are welcome.'],
    ]);
  });

  it('takes one rating, from the requester only, only when Resolved', async () => {
    const { body: t } = await raise(ravi);
    expect((await s.api(ravi).post(`/api/tickets/${t._id}/rating`, { rating: 4 })).body.message).toBe('You can rate a ticket once it is resolved.');
    await s.api(neha).put(`/api/tickets/${t._id}`, { status: 'Resolved' });
    expect((await s.api(neha).post(`/api/tickets/${t._id}/rating`, { rating: 4 })).status).toBe(403);
    const both = await Promise.all([3, 5].map((rating) => s.api(ravi).post(`/api/tickets/${t._id}/rating`, { rating, comment: '  ' })));
    expect(both.map((r) => r.status).sort()).toEqual([200, 400]);
    const final = (await s.api(ravi).get(`/api/tickets/${t._id}`)).body;
    expect([3, 5]).toContain(final.rating);
    expect(final.ratingComment).toBe('');
  });

  it('refuses comments on a Rejected ticket', async () => {
    const { body: t } = await raise(ravi);
    await s.api(neha).put(`/api/tickets/${t._id}`, { status: 'Rejected' });
    const res = await s.api(ravi).post(`/api/tickets/${t._id}/comments`, { text: 'Why?' });
    expect(res).toMatchObject({ status: 400, body: { message: 'This ticket was rejected and takes no more comments.' } });
  });

  it('counts the queue for staff', async () => {
    const stats = (await s.api(neha).get('/api/tickets/stats')).body;
    const queue = (await s.api(neha).get('/api/tickets')).body as { status: string; rating: number }[];
    expect(stats.open).toBe(queue.filter((t) => t.status === 'Open').length);
    expect(stats.inProgress).toBe(queue.filter((t) => t.status === 'In Progress').length);
    expect(stats.slaBreached).toBeGreaterThan(0);
    expect(stats.avgRating).toBeGreaterThan(0);
  });

  it.each([
    ['a short title', { title: 'abc ' }, 'Give the ticket a short title'],
    ['a short description', { description: ' nine char ' }, 'Describe the problem in a bit more detail'],
    ['a long title', { title: 'x'.repeat(121) }, 'Title must be at most 120 characters.'],
    // 2001 UTF-16 units made of 1000.5 emoji: code points would count fewer.
    ['a long description', { description: '😀'.repeat(2000) + 'x' }, 'Description must be at most 4000 characters.'],
    ['an unknown category', { category: 'Plumbing' }, 'Category must be one of: Hardware, Software, Network, Email, Security, Other.'],
    ['a lower-case priority', { priority: 'high' }, 'Priority must be one of: Low, Medium, High, Critical.'],
    ['a number as title', { title: 12345 }, 'Title must be text.'],
    ['no category', { category: undefined }, 'Category is required.'],
  ])('refuses a new ticket with %s', async (_c, over, message) => {
    const res = await raise(asha, over);
    expect(res).toMatchObject({ status: 400, body: { message } });
  });

  it.each([
    ['an unknown status', { status: 'Closed' }, 'Status must be one of: Open, In Progress, Hold, Resolved, Rejected.'],
    ['a customer as assignee', { assignedTo: 'CUSTOMER' }, 'Choose someone from the support team.'],
    ['a long resolution', { resolution: 'x'.repeat(4001) }, 'Resolution note must be at most 4000 characters.'],
  ] as [string, Record<string, unknown>, string][])('refuses an update with %s', async (_c, over, message) => {
    const { body: t } = await raise(asha);
    const ashaId = (await s.api(asha).get('/api/auth/me')).body._id;
    const b = { ...over, ...(over.assignedTo === 'CUSTOMER' ? { assignedTo: ashaId } : {}) };
    expect(await s.api(neha).put(`/api/tickets/${t._id}`, b)).toMatchObject({ status: 400, body: { message } });
  });

  it.each([
    ['comment', 'comments', { text: 'x'.repeat(2001) }, 'Comment must be at most 2000 characters.'],
    ['blank comment', 'comments', { text: '   ' }, "Comment can't be empty."],
    ['rating of 6', 'rating', { rating: 6 }, 'Rating must be at most 5.'],
    ['rating as text', 'rating', { rating: '4' }, 'Rating must be a whole number.'],
    ['long remark', 'rating', { rating: 4, comment: 'x'.repeat(501) }, 'Remark must be at most 500 characters.'],
  ])('refuses a %s', async (_c, path, b, message) => {
    const { body: t } = await raise(asha);
    expect(await s.api(asha).post(`/api/tickets/${t._id}/${path}`, b)).toMatchObject({ status: 400, body: { message } });
  });
});
