import { existsSync, readdirSync } from 'node:fs';
import type { Socket } from 'socket.io-client';
import type { Database } from '../db/schema';
import { type Answer, startTestServer, type TestServer } from '../test/harness';
import { connect, join, record, settle } from '../test/sockets';
import { BAD_KEY, KEEP_ANSWER_CHARS, OTHER_DETAILS } from './once';
import { sweepKeys } from './sweep';

jest.setTimeout(60_000);

let s: TestServer;
let asha: string;
let ravi: string;
let neha: string;
let ashaId: string;
let product: { _id: string; stock: number };
let serviceId: string;
let openTicket: string;
let conversation: string;
const sockets: Socket[] = [];
let n = 0;
const freshKey = () => `key-${Date.now()}-${++n}`;

/** A JSON POST carrying an Idempotency-Key (or exactly the header value given). */
const post = (token: string, path: string, body: unknown, key: string) =>
  s.api(token).send('POST', path, { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json', 'Idempotency-Key': key } });

const count = async (table: keyof Database) =>
  Number(
    (
      await s.ctx.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
const stock = async (id: string) => (await s.ctx.db.selectFrom('products').select('stock').where('id', '=', id).executeTakeFirstOrThrow()).stock;

beforeAll(async () => {
  s = await startTestServer();
  [asha, ravi, neha] = await Promise.all(['asha', 'ravi', 'neha'].map((name) => s.signIn(`${name}@example.com`)));
  ashaId = (await s.api(asha).get('/api/auth/me')).body._id;
  const products = (await s.api().get<{ _id: string; stock: number }[]>('/api/products')).body;
  product = products.reduce((a, b) => (b.stock > a.stock ? b : a));
  serviceId = (await s.api().get<{ _id: string }[]>('/api/services')).body[0]._id;
  openTicket = (
    await s
      .api(asha)
      .post('/api/tickets', { title: 'Keyboard sticks', description: 'Several keys stick after a spill.', category: 'Hardware', priority: 'Low' })
  ).body._id;
  conversation = (await s.api(asha).get('/api/chat/conversations/me')).body._id;
});
afterAll(async () => {
  sockets.forEach((x) => x.close());
  await s.close();
});

function textOnlyForm() {
  const fd = new FormData();
  fd.append('text', 'No file came');
  return fd;
}

/** The same request twice with one key: the second is the first answer again, and nothing more happens. */
async function sentTwice(send: () => Promise<Answer>, effects: () => Promise<number[]>) {
  const before = await effects();
  const notices = await count('notifications');
  const first = await send();
  const afterFirst = await effects();
  const noticesAfterFirst = await count('notifications');
  const second = await send();
  expect(second.status).toBe(first.status);
  expect(second.body).toEqual(first.body);
  expect(first.headers.get('idempotent-replayed')).toBeNull();
  expect(second.headers.get('idempotent-replayed')).toBe('true');
  expect(await effects()).toEqual(afterFirst);
  expect(await count('notifications')).toBe(noticesAfterFirst);
  return { first, before, afterFirst, notices, noticesAfterFirst };
}

describe('a request sent again with its key', () => {
  const resolvedTicket = async () => {
    const t = (
      await s
        .api(asha)
        .post('/api/tickets', { title: 'Screen cracked', description: 'The screen cracked after a fall.', category: 'Hardware', priority: 'Low' })
    ).body._id;
    expect((await s.api(neha).put(`/api/tickets/${t}`, { status: 'Resolved' })).status).toBe(200);
    return t;
  };
  const quotation = async () =>
    (await s.api(asha).get<{ _id: string; status: string; type: string }[]>('/api/billing/my')).body.find(
      (d) => d.type === 'quotation' && d.status === 'Sent',
    )?._id as string;

  it.each<[string, () => Promise<{ path: string; body: unknown }>, keyof Database, number]>([
    ['an order', async () => ({ path: '/api/orders', body: { items: [{ productId: product._id, qty: 1 }] } }), 'orders', 201],
    ['a booking', async () => ({ path: '/api/bookings', body: { serviceId, deviceInfo: 'Dell Latitude, fan noise' } }), 'bookings', 201],
    [
      'a ticket',
      async () => ({
        path: '/api/tickets',
        body: { title: 'Printer offline', description: 'The office printer shows offline.', category: 'Hardware', priority: 'Low' },
      }),
      'tickets',
      201,
    ],
    ['a ticket comment', async () => ({ path: `/api/tickets/${openTicket}/comments`, body: { text: 'Any news on this?' } }), 'ticket_comments', 201],
    [
      'a chat message',
      async () => ({ path: `/api/chat/conversations/${conversation}/messages`, body: { text: 'Hello, anyone there?' } }),
      'messages',
      201,
    ],
    // Larger than an answer kept as it is: the repeat's answer is rebuilt from the record.
    [
      'a long chat message',
      async () => ({ path: `/api/chat/conversations/${conversation}/messages`, body: { text: 'Long. '.repeat(660) } }),
      'messages',
      201,
    ],
    [
      'a long ticket',
      async () => ({
        path: '/api/tickets',
        body: { title: 'Long story', description: 'It began. '.repeat(399), category: 'Other', priority: 'Low' },
      }),
      'tickets',
      201,
    ],
    [
      'a quotation answer',
      async () => ({ path: `/api/billing/my/${await quotation()}/respond`, body: { decision: 'Accepted' } }),
      'notifications',
      200,
    ],
    [
      'a rating',
      async () => ({ path: `/api/tickets/${await resolvedTicket()}/rating`, body: { rating: 5, comment: 'Quick fix' } }),
      'notifications',
      200,
    ],
  ])('%s is done once and answered the same', async (_what, make, table, status) => {
    const { path, body } = await make();
    const key = freshKey();
    const { first, before, afterFirst } = await sentTwice(
      () => post(asha, path, body, key),
      async () => [await count(table), await stock(product._id)],
    );
    expect(first.status).toBe(status);
    if (table !== 'notifications') expect(afterFirst[0]).toBe(before[0] + 1);
    const kept = await s.ctx.db.selectFrom('idempotency_keys').select(['answer', 'record_id']).where('key', '=', key).executeTakeFirstOrThrow();
    expect(kept.answer.length).toBeLessThanOrEqual(KEEP_ANSWER_CHARS);
    expect(kept.record_id !== null).toBe(JSON.stringify(first.body).length > KEEP_ANSWER_CHARS);
  });

  it('takes stock once and sends one notice for an order, however often it is repeated', async () => {
    const key = freshKey();
    const body = { items: [{ productId: product._id, qty: 2 }] };
    const left = await stock(product._id);
    const { notices, noticesAfterFirst } = await sentTwice(
      () => post(asha, '/api/orders', body, key),
      async () => [await count('orders')],
    );
    expect(await stock(product._id)).toBe(left - 2);
    expect(noticesAfterFirst).toBe(notices + 1);
  });

  it('broadcasts a chat message once', async () => {
    const socket = await connect(s.url, neha);
    sockets.push(socket);
    expect(await join(socket, conversation)).toEqual({ ok: true });
    const seen = record<{ _id: string }>(socket, 'new-message');
    const key = freshKey();
    const path = `/api/chat/conversations/${conversation}/messages`;
    const first = await post(asha, path, { text: 'Only once, please' }, key);
    await post(asha, path, { text: 'Only once, please' }, key);
    await settle(500);
    expect(seen.map((m) => m._id)).toEqual([first.body._id]);
  });

  it('keeps one message and one set of files for an attachment sent twice', async () => {
    const form = (bytes: string) => {
      const fd = new FormData();
      fd.append('files', new Blob([bytes], { type: 'text/plain' }), 'notes.txt');
      fd.append('text', 'The log');
      return fd;
    };
    const key = freshKey();
    const path = `/api/chat/conversations/${conversation}/attachments`;
    const send = (bytes: string) => s.api(asha).send('POST', path, { body: form(bytes), headers: { 'Idempotency-Key': key } });
    const files = () => (existsSync(s.ctx.settings.uploadsDir) ? readdirSync(s.ctx.settings.uploadsDir).length : 0);
    const { first } = await sentTwice(
      () => send('line one'),
      async () => [await count('messages'), await count('uploads'), files()],
    );
    expect(first.status).toBe(201);
    const kept = files();
    // Other content under the same key: refused, and its files are not kept either.
    expect(await send('line two')).toMatchObject({ status: 422, body: { message: OTHER_DETAILS } });
    expect(files()).toBe(kept);
  });

  it('refuses the same key with other details, and changes nothing', async () => {
    const key = freshKey();
    expect(
      (
        await post(
          asha,
          '/api/tickets',
          { title: 'Mouse dead', description: 'The mouse does not move at all.', category: 'Hardware', priority: 'Low' },
          key,
        )
      ).status,
    ).toBe(201);
    const tickets = await count('tickets');
    const other = await post(
      asha,
      '/api/tickets',
      { title: 'Mouse dead', description: 'The mouse does not move at all.', category: 'Hardware', priority: 'High' },
      key,
    );
    expect(other).toMatchObject({ status: 422, body: { message: OTHER_DETAILS } });
    expect(await count('tickets')).toBe(tickets);
  });

  it("never matches another account's key", async () => {
    const key = freshKey();
    const body = { items: [{ productId: product._id, qty: 1 }] };
    const mine = await post(asha, '/api/orders', body, key);
    const theirs = await post(ravi, '/api/orders', body, key);
    expect([mine.status, theirs.status]).toEqual([201, 201]);
    expect(theirs.headers.get('idempotent-replayed')).toBeNull();
    expect(theirs.body._id).not.toBe(mine.body._id);
  });

  it('replays a refusal even after the reason for it has gone', async () => {
    const t = (
      await s
        .api(asha)
        .post('/api/tickets', { title: 'Headset crackles', description: 'The headset crackles on calls.', category: 'Hardware', priority: 'Low' })
    ).body._id;
    const key = freshKey();
    const refused = await post(asha, `/api/tickets/${t}/rating`, { rating: 4 }, key);
    expect(refused).toMatchObject({ status: 400, body: { message: 'You can rate a ticket once it is resolved.' } });
    expect((await s.api(neha).put(`/api/tickets/${t}`, { status: 'Resolved' })).status).toBe(200);
    const again = await post(asha, `/api/tickets/${t}/rating`, { rating: 4 }, key);
    expect(again).toMatchObject({ status: 400, body: refused.body });
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    // A new key is a new request.
    expect((await post(asha, `/api/tickets/${t}/rating`, { rating: 4 }, freshKey())).status).toBe(200);
  });

  it.each([
    ['an empty message', () => ({ path: 'messages', body: JSON.stringify({ text: '   ' }), type: 'application/json' }), "Message can't be empty."],
    ['an attachment without files', () => ({ path: 'attachments', body: textOnlyForm(), type: undefined }), 'Attach at least one file.'],
  ])('keeps the refusal of %s, decided before anything is written, and replays it', async (_what, request, message) => {
    const key = freshKey();
    const send = () => {
      const { path, body, type } = request();
      return s.api(asha).send('POST', `/api/chat/conversations/${conversation}/${path}`, {
        body,
        headers: { 'Idempotency-Key': key, ...(type ? { 'Content-Type': type } : {}) },
      });
    };
    const messages = await count('messages');
    const first = await send();
    expect(first).toMatchObject({ status: 400, body: { message } });
    const again = await send();
    expect(again).toMatchObject({ status: 400, body: { message } });
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(await count('messages')).toBe(messages);
  });

  it('keeps nothing of a request that failed, so its repeat runs afresh', async () => {
    const key = freshKey();
    const body = { items: [{ productId: product._id, qty: 1 }] };
    const left = await stock(product._id);
    const orders = await count('orders');
    await s.ctx.db.schema.alterTable('order_items').renameTo('order_items_away').execute();
    let failed: Answer;
    try {
      failed = await post(asha, '/api/orders', body, key);
    } finally {
      await s.ctx.db.schema.alterTable('order_items_away').renameTo('order_items').execute();
    }
    expect(failed.status).toBe(500);
    expect([await count('orders'), await stock(product._id)]).toEqual([orders, left]);
    const retried = await post(asha, '/api/orders', body, key);
    expect(retried.status).toBe(201);
    expect(retried.headers.get('idempotent-replayed')).toBeNull();
    expect([await count('orders'), await stock(product._id)]).toEqual([orders + 1, left - 1]);
  });

  it('runs twenty copies sent at once exactly once, and answers them all alike', async () => {
    const key = freshKey();
    const body = { items: [{ productId: product._id, qty: 1 }] };
    const left = await stock(product._id);
    const orders = await count('orders');
    const answers = await Promise.all(Array.from({ length: 20 }, () => post(asha, '/api/orders', body, key)));
    const done = answers.filter((a) => a.status === 201);
    expect(done.length + answers.filter((a) => a.status === 409).length).toBe(20);
    expect(new Set(done.map((a) => JSON.stringify(a.body))).size).toBe(1);
    expect([await count('orders'), await stock(product._id)]).toEqual([orders + 1, left - 1]);
  });

  it.each([
    ['empty', ''],
    ['too long', 'k'.repeat(101)],
    ['a space', 'two words'],
    ['a dot', 'key.1'],
    ['non-ASCII letters', 'schlüssel'],
  ])('refuses a key that is %s, with words', async (_what, key) => {
    const tickets = await count('tickets');
    const res = await post(
      asha,
      '/api/tickets',
      { title: 'Fan noisy', description: 'The fan is very loud today.', category: 'Hardware', priority: 'Low' },
      key,
    );
    expect(res).toMatchObject({ status: 400, body: { message: BAD_KEY } });
    expect(await count('tickets')).toBe(tickets);
  });

  it('takes a key of 100 letters, digits, dashes and underscores', async () => {
    const key = `${'A1-_'.repeat(25)}`.slice(0, 100 - String(n).length) + String(++n);
    expect((await post(asha, `/api/tickets/${openTicket}/comments`, { text: 'Long key' }, key)).status).toBe(201);
  });
});

describe('keeping keys', () => {
  const age = (key: string, hours: number) =>
    s.ctx.db
      .updateTable('idempotency_keys')
      .set({ created_at: new Date(Date.now() - hours * 3600_000).toISOString() })
      .where('key', '=', key)
      .execute();
  const kept = async (key: string) => Boolean(await s.ctx.db.selectFrom('idempotency_keys').select('id').where('key', '=', key).executeTakeFirst());

  it('sweeps keys older than 24 hours and keeps younger ones', async () => {
    const [old, young] = [freshKey(), freshKey()];
    for (const key of [old, young])
      expect((await post(asha, `/api/tickets/${openTicket}/comments`, { text: `Comment ${key}` }, key)).status).toBe(201);
    await age(old, 25);
    await age(young, 23);
    expect(await sweepKeys(s.ctx.db)).toBeGreaterThanOrEqual(1);
    expect([await kept(old), await kept(young)]).toEqual([false, true]);
  });

  it('treats a key past its 24 hours as new even before the sweep', async () => {
    const key = freshKey();
    const path = `/api/tickets/${openTicket}/comments`;
    expect((await post(asha, path, { text: 'First time' }, key)).status).toBe(201);
    await age(key, 25);
    const comments = await count('ticket_comments');
    const again = await post(asha, path, { text: 'First time' }, key);
    expect(again.status).toBe(201);
    expect(again.headers.get('idempotent-replayed')).toBeNull();
    expect(await count('ticket_comments')).toBe(comments + 1);
  });

  it('keeps a refusal for minutes: past them its key runs afresh, and the sweep takes it before a kept answer of its age', async () => {
    const t = (
      await s
        .api(asha)
        .post('/api/tickets', { title: 'Webcam dark', description: 'The webcam shows only black.', category: 'Hardware', priority: 'Low' })
    ).body._id;
    const [refusal, answer] = [freshKey(), freshKey()];
    expect((await post(asha, `/api/tickets/${t}/rating`, { rating: 3 }, refusal)).status).toBe(400);
    expect((await post(asha, `/api/tickets/${t}/comments`, { text: 'Still dark' }, answer)).status).toBe(201);
    await age(refusal, 11 / 60);
    await age(answer, 11 / 60);
    await sweepKeys(s.ctx.db);
    expect([await kept(refusal), await kept(answer)]).toEqual([false, true]);

    const other = freshKey();
    expect((await post(asha, `/api/tickets/${t}/rating`, { rating: 3 }, other)).status).toBe(400);
    await age(other, 11 / 60);
    expect((await s.api(neha).put(`/api/tickets/${t}`, { status: 'Resolved' })).status).toBe(200);
    // Not swept yet, but past its minutes: the same key now rates the resolved ticket.
    const again = await post(asha, `/api/tickets/${t}/rating`, { rating: 3 }, other);
    expect(again.status).toBe(200);
    expect(again.headers.get('idempotent-replayed')).toBeNull();
  });

  it("keeps a comment's answer bounded however long the ticket grows, and a repeat still gets the same answer", async () => {
    const t = (
      await s
        .api(asha)
        .post('/api/tickets', { title: 'Long thread', description: 'A ticket that gathers many comments.', category: 'Other', priority: 'Low' })
    ).body._id;
    const path = `/api/tickets/${t}/comments`;
    const keys: string[] = [];
    let last: Answer | undefined;
    for (let i = 0; i < 12; i++) {
      keys.push(freshKey());
      last = await post(asha, path, { text: `${i} ${'x'.repeat(1990)}` }, keys[i]);
      expect(last.status).toBe(201);
    }
    expect(JSON.stringify(last?.body).length).toBeGreaterThan(KEEP_ANSWER_CHARS);
    const sizes = await s.ctx.db.selectFrom('idempotency_keys').select(['answer', 'record_id']).where('key', 'in', keys).execute();
    expect(Math.max(...sizes.map((r) => r.answer.length))).toBeLessThanOrEqual(KEEP_ANSWER_CHARS);
    expect(sizes.filter((r) => r.record_id === t).length).toBeGreaterThan(0);
    const repeat = await post(asha, path, { text: `11 ${'x'.repeat(1990)}` }, keys[11]);
    expect(repeat.headers.get('idempotent-replayed')).toBe('true');
    expect(repeat).toMatchObject({ status: 201, body: last?.body });
  });

  it('sweeps any backlog in one sweep, in small batches', async () => {
    const old = new Date(Date.now() - 25 * 3600_000).toISOString();
    // More than a sweep once took (10,000, the rest left for ten minutes on), and many batches.
    const rows = Array.from({ length: 10_500 }, (_, i) => ({
      id: `backlog-${i}`,
      user_id: ashaId,
      route: 'POST /api/tickets',
      key: `backlog-${i}`,
      fingerprint: '-',
      status: 201,
      answer: '{}',
      created_at: old,
    }));
    for (let i = 0; i < rows.length; i += 1000)
      await s.ctx.db
        .insertInto('idempotency_keys')
        .values(rows.slice(i, i + 1000))
        .execute();
    expect(await sweepKeys(s.ctx.db)).toBeGreaterThanOrEqual(rows.length);
    expect(await s.ctx.db.selectFrom('idempotency_keys').select('id').where('id', 'like', 'backlog-%').execute()).toEqual([]);
  });

  it('stores each key under its account', async () => {
    const key = freshKey();
    await post(asha, `/api/tickets/${openTicket}/comments`, { text: 'Owner check' }, key);
    const row = await s.ctx.db.selectFrom('idempotency_keys').select(['user_id', 'route']).where('key', '=', key).executeTakeFirstOrThrow();
    expect(row).toEqual({ user_id: ashaId, route: 'POST /api/tickets/:id/comments' });
  });
});
