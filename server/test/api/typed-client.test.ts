/*
 * Drives a running test server over HTTP through a typed openapi-fetch client, once as a customer
 * and once as staff. Both flows start in `signedIn`, which logs in with an anonymous client and
 * builds a second one that carries the token it received. The two tests share one server, so the
 * ticket the customer creates is still there when the staff test reads the queue. Refusals are
 * read from the returned `error` and `response`, since the client doesn't throw on them.
 */
import { randomUUID } from 'node:crypto';
import createClient from 'openapi-fetch';
import { DEMO_PASSWORD, startTestServer, type TestServer } from '../harness';
import type { paths } from './schema';

// A stranger's client: types generated from the published reference (schema.d.ts, kept current by
// `npm run test:api`) and a generic fetch wrapper, with no knowledge of the server's code. The
// flows below type-check only if the reference names every parameter, header and answer they use.

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

/**
 * Taken from the generated types, so a change to the request body in the reference shows up as a
 * compile error here.
 */
type NewTicket = paths['/api/tickets']['post']['requestBody']['content']['application/json'];

/**
 * A function and not a constant, because `s.url` exists only after `beforeAll` has run.
 */
const anonymous = () => createClient<paths>({ baseUrl: s.url });

/**
 * `data` is undefined when the answer is an error, so the throw is also what lets the compiler
 * accept `data.token` below. The returned `user` is the whole login answer, token included.
 */
async function signedIn(email: string) {
  const { data, response } = await anonymous().POST('/api/auth/login', { body: { email, password: DEMO_PASSWORD } });
  expect(response.status).toBe(200);
  if (!data) throw new Error(`no sign-in answer for ${email}`);
  return { user: data, client: createClient<paths>({ baseUrl: s.url, headers: { Authorization: `Bearer ${data.token}` } }) };
}

describe('a client generated from the reference', () => {
  it('walks a customer through tickets, a keyed create and its replay, a comment and the catalogue', async () => {
    const { user, client } = await signedIn('asha@example.com');
    expect(user.role).toBe('user');

    const mine = await client.GET('/api/tickets');
    expect(mine.response.status).toBe(200);
    expect(mine.data?.length).toBeGreaterThan(0);

    const key = randomUUID();
    // The annotation keeps values such as `Hardware` from widening to plain strings, which matters
    // because the object is reused and spread below.
    const body: NewTicket = { title: 'Printer jams', description: 'Every second page jams in the tray.', category: 'Hardware', priority: 'Medium' };
    const first = await client.POST('/api/tickets', { params: { header: { 'Idempotency-Key': key } }, body });
    expect(first.response.status).toBe(201);
    const again = await client.POST('/api/tickets', { params: { header: { 'Idempotency-Key': key } }, body });
    expect(again.response.status).toBe(201);
    expect(again.response.headers.get('Idempotent-Replayed')).toBe('true');
    // The same id shows that the second call returned the first ticket and did not create another.
    expect(again.data?._id).toBe(first.data?._id);
    // Same key with a different priority: the server must refuse it with 422 and not replay the
    // first answer.
    const otherBody = await client.POST('/api/tickets', { params: { header: { 'Idempotency-Key': key } }, body: { ...body, priority: 'High' } });
    expect(otherBody.response.status).toBe(422);
    expect(otherBody.error?.message).toEqual(expect.any(String));

    const id = first.data?._id ?? '';
    const commented = await client.POST('/api/tickets/{id}/comments', {
      params: { path: { id } },
      body: { text: 'It happens with every paper type.' },
    });
    expect(commented.response.status).toBe(201);
    expect(commented.data?.comments?.map((c) => c.text)).toContain('It happens with every paper type.');

    const products = await anonymous().GET('/api/products', { params: { query: { category: 'Spare Parts' } } });
    expect(products.response.status).toBe(200);
    expect(products.data?.every((p) => p.category === 'Spare Parts')).toBe(true);

    // This compiles because a TypeScript string type can't express a minimum length, so the rule
    // is met only at run time.
    const refused = await client.POST('/api/tickets', { body: { ...body, title: 'Hi' } });
    expect(refused.response.status).toBe(400);
    expect(refused.error?.message).toBe('Give the ticket a short title');
  });

  it('walks staff through the queue and an update, and says 401 once the token is dead', async () => {
    const { client } = await signedIn('neha@example.com');
    const queue = await client.GET('/api/tickets');
    expect(queue.response.status).toBe(200);
    // The throw narrows `open` to a ticket and gives a clear message if the queue holds none that
    // is open.
    const open = queue.data?.find((t) => t.status === 'Open');
    if (!open) throw new Error('the demo queue has an open ticket');

    const updated = await client.PUT('/api/tickets/{id}', { params: { path: { id: open._id } }, body: { status: 'In Progress', priority: 'High' } });
    expect(updated.response.status).toBe(200);
    expect(updated.data).toMatchObject({ _id: open._id, status: 'In Progress', priority: 'High' });

    const stats = await client.GET('/api/tickets/stats');
    expect(stats.data?.total).toEqual(expect.any(Number));

    // This token was made up and never came from a sign-in; the client sends it unchecked, so the
    // refusal is the server's.
    const dead = createClient<paths>({ baseUrl: s.url, headers: { Authorization: 'Bearer not-a-token' } });
    const refused = await dead.GET('/api/tickets');
    expect(refused.response.status).toBe(401);
    expect(refused.error?.message).toEqual(expect.any(String));
  });
});
