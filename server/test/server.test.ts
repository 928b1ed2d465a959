import { createServer, type IncomingMessage } from 'node:http';
import { type AddressInfo, connect } from 'node:net';
import { DEV_WEB_ORIGIN } from '../core/settings';
import { startTestServer, type TestServer } from './harness';

jest.setTimeout(30_000);

describe('answers', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer({ bodyLimit: 2048 });
  });
  afterAll(() => s.close());

  it('is healthy', async () => {
    expect(await s.api().get('/api/health')).toMatchObject({ status: 200, body: { ok: true } });
  });

  it.each([
    ['an unknown path', 'GET', '/api/nothing', {}, 404],
    [
      'an oversized body',
      'POST',
      '/api/auth/login',
      { body: JSON.stringify({ email: 'x'.repeat(4000), password: 'p' }), headers: { 'Content-Type': 'application/json' } },
      413,
    ],
    ['an unsupported content type', 'POST', '/api/auth/login', { body: '<a/>', headers: { 'Content-Type': 'application/xml' } }, 415],
    ['broken JSON', 'POST', '/api/auth/login', { body: '{"email":', headers: { 'Content-Type': 'application/json' } }, 400],
    ['a JSON array as body', 'POST', '/api/auth/login', { body: '[]', headers: { 'Content-Type': 'application/json' } }, 400],
  ])('answers %s with JSON { message }', async (_c, method, path, init, status) => {
    const res = await s.api().send(method, path, init);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(Object.keys(res.body)).toEqual(['message']);
    expect(res.body.message).not.toMatch(/must have required|body\/|FST_/);
  });

  // Many clients label a bodiless PATCH or DELETE as JSON anyway.
  it.each([
    ['PATCH', '/api/notifications/read-all'],
    ['PATCH', '/api/notifications/:note/read'],
    ['DELETE', '/api/notifications/push-token'],
    ['PATCH', '/api/chat/conversations/:conv/read'],
  ])('takes %s %s with an empty body labelled JSON', async (method, pattern) => {
    const asha = await s.signIn('asha@example.com');
    const ids: Record<string, string> = {
      note: (await s.api(asha).get('/api/notifications')).body[0]._id,
      conv: (await s.api(asha).get('/api/chat/conversations/me')).body._id,
    };
    const path = pattern.replace(/:(\w+)/, (_m, k: string) => ids[k]);
    const res = await s.api(asha).send(method, path, { body: '', headers: { 'Content-Type': 'application/json' } });
    expect(res).toMatchObject({ status: 200, body: { ok: true } });
  });

  it('still refuses an empty body where one is needed, and a poisoned one', async () => {
    const json = { 'Content-Type': 'application/json' };
    expect(await s.api().send('POST', '/api/auth/login', { body: '', headers: json })).toMatchObject({
      status: 400,
      body: { message: 'The request body is missing or not an object.' },
    });
    const poisoned = await s.api().send('POST', '/api/auth/login', { body: '{"__proto__":{"x":1},"email":"a@b.co","password":"p"}', headers: json });
    expect(poisoned.status).toBe(400);
  });
});

/** Sends bytes as they stand (no client would send these) and reads until the server closes. */
function rawExchange(url: string, bytes: Buffer): Promise<{ head: string[]; body: unknown; closed: boolean }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.write(bytes));
    const chunks: Buffer[] = [];
    const timer = setTimeout(() => finish(false), 5000);
    socket.on('data', (c) => chunks.push(c));
    socket.on('error', reject);
    socket.on('close', () => finish(true));
    function finish(closed: boolean) {
      clearTimeout(timer);
      socket.destroy();
      const [head, body] = Buffer.concat(chunks).toString('utf8').split('\r\n\r\n');
      resolve({ head: head.split('\r\n'), body: body ? JSON.parse(body) : undefined, closed });
    }
  });
}

describe('failures before any route runs', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());

  it.each([
    ['a percent-escape that is not one', '/api/tickets/%ZZ'],
    ['a lone percent sign', '/api/tickets/%'],
    ['escapes that are not UTF-8', '/api/tickets/%FF%FE'],
    ['a cut escape', '/api/chat/conversations/%E0%A4%A/messages'],
  ])('answers a path with %s in its own words, and never echoes the path', async (_c, path) => {
    const res = await s.api(await s.signIn('asha@example.com')).send('GET', path, { headers: { Origin: DEV_WEB_ORIGIN } });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ message: 'That address is not valid.' });
    // The same headers as any routed answer, though no route ran.
    expect(Object.fromEntries(res.headers)).toMatchObject({
      'content-security-policy': expect.stringContaining("frame-ancestors 'none'"),
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'access-control-allow-origin': DEV_WEB_ORIGIN,
    });
  });

  const request = (target: Buffer | string, headers = '') =>
    Buffer.concat([Buffer.from('GET '), Buffer.from(target), Buffer.from(` HTTP/1.1\r\nHost: x\r\n${headers}\r\n`)]);
  const fromApp = `Origin: ${DEV_WEB_ORIGIN}\r\n`;
  it.each([
    [
      'a raw byte that is not UTF-8 in the path',
      request(Buffer.from([0x2f, 0x61, 0x70, 0x69, 0x2f, 0xff]), fromApp),
      400,
      'That request could not be understood.',
      true,
    ],
    ['a request line that is not one', Buffer.from('NOT A REQUEST\r\n\r\n'), 400, 'That request could not be understood.', false],
    [
      'a header line over the limit',
      request('/api/health', `${fromApp}X-Long: ${'a'.repeat(20_000)}\r\n`),
      431,
      'The request headers are too large.',
      true,
    ],
  ])('answers %s with its status, JSON words, the answer headers, and says it closes the connection', async (_c, bytes, status, message, cors) => {
    const res = await rawExchange(s.url, bytes);
    expect(res.head[0]).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(res.head).toEqual(
      expect.arrayContaining([
        'Connection: close',
        'Content-Type: application/json; charset=utf-8',
        'X-Frame-Options: DENY',
        'X-Content-Type-Options: nosniff',
      ]),
    );
    expect(res.head.some((h) => h.startsWith("Content-Security-Policy: default-src 'self'"))).toBe(true);
    expect(res.head.includes(`Access-Control-Allow-Origin: ${DEV_WEB_ORIGIN}`)).toBe(cors);
    expect(res.body).toEqual({ message });
    expect(res.closed).toBe(true);
  });
});

describe('demo data', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());

  // The status words the app knows how to colour; any other word would show grey, unexplained.
  const APP_WORDS = new Set(
    ['Open', 'In Progress', 'Hold', 'Resolved', 'Rejected', 'Pending', 'Approved', 'Processing', 'Completed', 'Confirmed', 'Cancelled']
      .concat(['Unpaid', 'Partially Paid', 'Paid', 'Sent', 'Accepted', 'Declined', 'Converted', 'Expired'])
      .concat(['Available', 'Assigned', 'Under Maintenance', 'Retired']),
  );

  const LISTS = ['/api/tickets', '/api/orders/my', '/api/bookings/my', '/api/billing/my', '/api/assets'];
  // Ravi is the customer without devices, so My assets has an empty state to show.
  it.each([
    ['asha@example.com', LISTS],
    ['ravi@example.com', LISTS.filter((p) => p !== '/api/assets')],
  ])('shows %s only status words the app colours', async (email, paths) => {
    const token = await s.signIn(email);
    for (const path of paths) {
      const list = (await s.api(token).get<{ status: string }[]>(path)).body;
      expect(list.length).toBeGreaterThan(0);
      for (const r of list) expect([path, r.status, APP_WORDS.has(r.status)]).toEqual([path, r.status, true]);
    }
  });

  it.each(['asha@example.com', 'ravi@example.com', 'neha@example.com'])('gives %s ticket notices that match the ticket they open', async (email) => {
    const token = await s.signIn(email);
    const notes = (await s.api(token).get<{ title: string; message: string; link?: string }[]>('/api/notifications')).body;
    const ticketNotes = notes.filter((n) => n.link?.startsWith('/tickets/'));
    expect(ticketNotes.length).toBeGreaterThan(0);
    for (const n of ticketNotes) {
      const t = (await s.api(token).get(`/api${n.link as string}`)).body;
      expect(n.title).toContain(t.ticketNumber);
      if (n.message.startsWith('Status: ')) expect(n.message).toBe(`Status: ${t.status}`);
      else expect(n.message).toBe(t.title);
    }
  });
});

describe('notifications and push', () => {
  let s: TestServer;
  let pushes: { auth?: string; body: { to: string; data: { link?: string } }[] }[];
  let fake: ReturnType<typeof createServer>;
  beforeAll(async () => {
    pushes = [];
    fake = createServer((req: IncomingMessage, res) => {
      let raw = '';
      req.on('data', (c) => (raw += c));
      req.on('end', () => {
        pushes.push({ auth: req.headers.authorization, body: JSON.parse(raw) });
        res.end('{}');
      });
    });
    await new Promise<void>((r) => fake.listen(0, '127.0.0.1', r));
    const port = (fake.address() as AddressInfo).port;
    s = await startTestServer({ pushUrl: `http://127.0.0.1:${port}/push`, pushAccessToken: 'push-secret' });
  });
  afterAll(async () => {
    await s.close();
    await new Promise((r) => fake.close(r));
  });

  const waitFor = async (n: number) => {
    for (let i = 0; i < 50 && pushes.length < n; i++) await new Promise((r) => setTimeout(r, 20));
  };

  it('lists newest first, marks one and all read', async () => {
    const asha = await s.signIn('asha@example.com');
    const list = (await s.api(asha).get('/api/notifications')).body as { _id: string; read: boolean; createdAt: string; link?: string }[];
    expect(list.some((n) => !n.read) && list.some((n) => n.read)).toBe(true);
    for (const part of ['/tickets', '/billing', '/orders', '/bookings', '/chat']) expect(list.some((n) => n.link?.includes(part))).toBe(true);
    const unread = list.find((n) => !n.read)!;
    expect((await s.api(asha).patch(`/api/notifications/${unread._id}/read`)).status).toBe(200);
    expect((await s.api(asha).get('/api/notifications')).body.find((n: { _id: string }) => n._id === unread._id).read).toBe(true);
    await s.api(asha).patch('/api/notifications/read-all');
    expect((await s.api(asha).get('/api/notifications')).body.every((n: { read: boolean }) => n.read)).toBe(true);
  });

  it('pushes to the device that holds the token, moves a token to a new user, and drops it on DELETE', async () => {
    const ravi = await s.signIn('ravi@example.com');
    const asha = await s.signIn('asha@example.com');
    const neha = await s.signIn('neha@example.com');
    const ticket = (
      await s.api(ravi).post('/api/tickets', { title: 'Push me', description: 'Testing the pushes.', category: 'Other', priority: 'Low' })
    ).body;
    const nudge = async (status: string) => {
      const before = pushes.length;
      await s.api(neha).put(`/api/tickets/${ticket._id}`, { status });
      await waitFor(before + 1);
      return pushes.slice(before);
    };

    await s.api(ravi).post('/api/notifications/push-token', { token: 'ExponentPushToken[device-1]' });
    const first = await nudge('In Progress');
    expect(first).toHaveLength(1);
    expect(first[0].auth).toBe('Bearer push-secret');
    expect(first[0].body[0]).toMatchObject({ to: 'ExponentPushToken[device-1]', data: { link: `/tickets/${ticket._id}` } });

    // The phone changes hands: Asha signs in on it and registers the same token.
    await s.api(asha).post('/api/notifications/push-token', { token: 'ExponentPushToken[device-1]' });
    expect(await nudge('Hold')).toHaveLength(0);

    await s.api(ravi).post('/api/notifications/push-token', { token: 'ExponentPushToken[device-2]' });
    await s.api(ravi).delete('/api/notifications/push-token');
    expect(await nudge('Open')).toHaveLength(0);
    // Still recorded in the list.
    expect((await s.api(ravi).get('/api/notifications')).body.filter((n: { link?: string }) => n.link === `/tickets/${ticket._id}`)).toHaveLength(3);
  });

  it.each([
    ['blanks', '   ', "Push token can't be empty."],
    ['nothing', '', "Push token can't be empty."],
    ['a number', 5, 'Push token must be text.'],
  ])('refuses a push token of %s', async (_c, token, message) => {
    const ravi = await s.signIn('ravi@example.com');
    expect(await s.api(ravi).post('/api/notifications/push-token', { token })).toMatchObject({ status: 400, body: { message } });
    const stored = await s.ctx.db
      .selectFrom('sessions')
      .select('push_token')
      .where('push_token', 'is not', null)
      .where('push_token', 'not like', 'Exponent%')
      .execute();
    expect(stored).toEqual([]);
  });
});

describe('restart', () => {
  it('keeps data on the same directory and does not seed again', async () => {
    const first = await startTestServer();
    const token = await first.signIn('asha@example.com');
    const created = (
      await first
        .api(token)
        .post('/api/tickets', { title: 'Survives restart', description: 'Still here afterwards.', category: 'Other', priority: 'Low' })
    ).body;
    const count = (await first.api(token).get('/api/tickets')).body.length;
    await first.close({ keepData: true });

    const second = await startTestServer({ dataDir: first.dataDir, databaseUrl: first.databaseUrl });
    try {
      expect((await second.api(token).get(`/api/tickets/${created._id}`)).body.title).toBe('Survives restart');
      expect((await second.api(token).get('/api/tickets')).body).toHaveLength(count);
    } finally {
      await second.close();
    }
  });
});
