// Every object route with the other customer's token answers 404 exactly like a missing record;
// every staff route with a customer's token answers 403. Commerce groups add their rows in their tests.
import { startTestServer, type TestServer } from './harness';
import { connect, join } from './sockets';

jest.setTimeout(30_000);

let s: TestServer;
let asha: string;
let ravi: string;
let ids: { ticket: string; conversation: string; notification: string };
beforeAll(async () => {
  s = await startTestServer();
  [asha, ravi] = await Promise.all(['asha', 'ravi'].map((n) => s.signIn(`${n}@example.com`)));
  const ticket = (await s.api(asha).get('/api/tickets')).body[0]._id;
  const conversation = (await s.api(asha).get('/api/chat/conversations/me')).body._id;
  const notification = (await s.api(asha).get('/api/notifications')).body[0]._id;
  ids = { ticket, conversation, notification };
});
afterAll(() => s.close());

type Row = [method: string, path: (i: typeof ids) => string, body?: unknown];
const label = (r: Row): [string, string, unknown] => [
  r[0],
  r[1]({ ticket: ':ticket', conversation: ':conversation', notification: ':notification' }),
  r[2],
];

const objectRoutes: Row[] = [
  ['GET', (i) => `/api/tickets/${i.ticket}`],
  ['PUT', (i) => `/api/tickets/${i.ticket}`, { status: 'Open' }],
  ['POST', (i) => `/api/tickets/${i.ticket}/comments`, { text: 'hello' }],
  ['POST', (i) => `/api/tickets/${i.ticket}/rating`, { rating: 5 }],
  ['GET', (i) => `/api/chat/conversations/${i.conversation}`],
  ['GET', (i) => `/api/chat/conversations/${i.conversation}/messages`],
  ['POST', (i) => `/api/chat/conversations/${i.conversation}/messages`, { text: 'hello' }],
  ['PATCH', (i) => `/api/chat/conversations/${i.conversation}/read`],
  ['PATCH', (i) => `/api/chat/conversations/${i.conversation}/status`, { status: 'closed' }],
  ['PATCH', (i) => `/api/notifications/${i.notification}/read`],
];

const send = (token: string, method: string, path: string, body?: unknown) =>
  s.api(token).send(method, path, body === undefined ? {} : { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } });

describe('access', () => {
  it.each(objectRoutes.map(label))('%s %s with the other customer’s token answers like a missing record', async (method, path, body) => {
    const at = (i: typeof ids) => path.replace(':ticket', i.ticket).replace(':conversation', i.conversation).replace(':notification', i.notification);
    const theirs = await send(ravi, method, at(ids), body);
    const missing = await send(ravi, method, at({ ticket: 'f'.repeat(24), conversation: 'f'.repeat(24), notification: 'f'.repeat(24) }), body);
    expect(theirs.status).toBe(404);
    expect(theirs.body).toEqual(missing.body);
  });

  it('leaves the owner’s records unchanged after the other customer’s attempts', async () => {
    const t = (await s.api(asha).get(`/api/tickets/${ids.ticket}`)).body;
    expect(t.comments.some((c: { text: string }) => c.text === 'hello')).toBe(false);
    const n = (await s.api(asha).get('/api/notifications')).body[0];
    expect(n.read).toBe(false);
  });

  it.each([
    // Every row has three entries: jest hands a done callback to a test that declares more parameters than its row.
    ['GET', '/api/tickets/stats', undefined],
    ['GET', '/api/users/assignable', undefined],
    ['GET', '/api/chat/conversations?status=open', undefined],
    ['PUT', `/api/tickets/:ticket`, { status: 'Resolved' }],
    ['PATCH', `/api/chat/conversations/:conversation/status`, { status: 'closed' }],
  ])('%s %s with a customer’s token answers 403', async (method, path, body) => {
    const p = path.replace(':ticket', ids.ticket).replace(':conversation', ids.conversation);
    const res = await send(asha, method, p, body);
    expect(res.status).toBe(403);
    expect(typeof res.body.message).toBe('string');
  });

  it.each(objectRoutes.map(label))('%s %s without a token, or with a revoked one, answers 401', async (method, path, body) => {
    const p = path.replace(':ticket', ids.ticket).replace(':conversation', ids.conversation).replace(':notification', ids.notification);
    expect((await send('', method, p, body)).status).toBe(401);
    // Even with a body that would be refused: the dead token decides first.
    const refusedBody = method === 'GET' ? undefined : { text: 5, rating: 'x', status: 9 };
    expect((await send('revoked-token', method, p, refusedBody)).status).toBe(401);
  });

  it('refuses to join the other customer’s conversation', async () => {
    const so = await connect(s.url, ravi);
    try {
      expect(await join(so, ids.conversation)).toEqual({ ok: false });
    } finally {
      so.close();
    }
  });
});
