import { startTestServer, type TestServer, DEMO_PASSWORD } from '../test/harness';

let s: TestServer;
/** The same server behind a proxy it trusts (the tests call from 127.0.0.1). */
let proxied: TestServer;
const lines: string[] = [];
const entries = () => lines.map((l) => JSON.parse(l) as Record<string, unknown>);

beforeAll(async () => {
  s = await startTestServer({ logSink: { write: (line) => void lines.push(line) } });
  proxied = await startTestServer({ seedDemo: false, trustProxy: ['127.0.0.1'] });
});
afterAll(() => Promise.all([s.close(), proxied.close()]));

describe('request log', () => {
  it('writes one line per request with its id, route, status and time; the id is also the answer header', async () => {
    lines.length = 0;
    const res = await s.api().get('/api/knowledge?search=printer');
    const id = res.headers.get('x-request-id');
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    const mine = entries().filter((e) => e.reqId === id);
    expect(mine).toEqual([
      expect.objectContaining({
        level: 30,
        method: 'GET',
        route: '/api/knowledge',
        path: '/api/knowledge',
        status: 200,
        ms: expect.any(Number),
        msg: 'request answered',
      }),
    ]);
    const missing = await s.api().get('/api/tickets/nope/nothing');
    expect(entries().find((e) => e.reqId === missing.headers.get('x-request-id'))).toMatchObject({ status: 404, route: null });
  });

  it.each([
    ['a plain id from a trusted proxy is kept', true, 'edge-7f3a.42', 'edge-7f3a.42'],
    ['a plain id from a client with no proxy trusted is replaced', false, 'edge-7f3a.42', null],
    ['an id with odd characters is replaced', true, 'id with spaces/<x>', null],
    ['an overlong id is replaced', true, 'x'.repeat(65), null],
  ])('%s', async (_case, throughProxy, given, kept) => {
    const res = await (throughProxy ? proxied : s).api().send('GET', '/api/health', { headers: { 'X-Request-Id': given } });
    const id = res.headers.get('x-request-id');
    if (kept) expect(id).toBe(kept);
    else expect(id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('never holds a token, password, reset code or Authorization header', async () => {
    lines.length = 0;
    const token = await s.signIn('asha@example.com');
    await s.api(token).get('/api/auth/me');
    await s.api(token).put('/api/auth/change-password', { currentPassword: DEMO_PASSWORD, newPassword: 'Another1234' });
    await s.api().post('/api/auth/forgot-password', { email: 'ravi@example.com' });
    const code = /\b(\d{6})\b/.exec(s.outbox().at(-1)?.text ?? '')?.[1] as string;
    await s.api().post('/api/auth/reset-password', { email: 'ravi@example.com', otp: code, newPassword: 'Resetted1234' });
    // Anything that logs a request or body object by mistake is censored too.
    s.app.log.info({ req: { headers: { authorization: `Bearer ${token}` } }, body: { password: DEMO_PASSWORD, otp: code, token } }, 'careless');
    const text = lines.join('');
    expect(entries().filter((e) => e.msg === 'request answered').length).toBeGreaterThanOrEqual(5);
    for (const secret of [token, DEMO_PASSWORD, 'Another1234', 'Resetted1234', code, 'Bearer']) expect(text).not.toContain(secret);
    expect(entries().find((e) => e.msg === 'careless')).toMatchObject({ body: { password: '[redacted]', otp: '[redacted]', token: '[redacted]' } });
  });
});
