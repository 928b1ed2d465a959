import { fakeConnectivity, fakeFiles, resetPlatformFakes } from '@/test/fakes';
import { refusedUrl, reply, startHttpServer, type Received, type TestHttpServer } from '@/test/app/httpServer';
import { session } from '@/core/storage';
import { configureApi } from './config';
import { api, ApiError } from './index';
import { request } from './request';

let server: TestHttpServer;

beforeAll(async () => {
  server = await startHttpServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  resetPlatformFakes();
  server.received.length = 0;
  server.handle((_req, res) => reply(res, 200, {}));
  configureApi({ apiUrl: server.url, requestTimeoutMs: 60_000 });
  session.setUnauthorizedHandler(null);
  await session.clear();
});

async function failure(promise: Promise<unknown>): Promise<{ message: string; status: number }> {
  const error = await promise.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  const { message, status } = error as ApiError;
  return { message, status };
}

const lastReceived = (): Received => server.received[server.received.length - 1];

describe('request: answers', () => {
  it('yields none for a 200 with an empty body, sending only Accept', async () => {
    server.handle((_req, res) => reply(res, 200));
    await expect(request('/api/ping')).resolves.toBeUndefined();
    const got = lastReceived();
    expect(got.method).toBe('GET');
    expect(got.path).toBe('/api/ping');
    expect(got.headers.accept).toBe('application/json');
    expect(got.headers['content-type']).toBeUndefined();
    expect(got.headers.authorization).toBeUndefined();
  });

  it('sends a JSON body with its type and yields the decoded answer', async () => {
    server.handle((req, res) => reply(res, 201, { echo: JSON.parse(req.body.toString()) }));
    await expect(request('/api/x', { method: 'POST', body: { a: 1 } })).resolves.toEqual({ echo: { a: 1 } });
    expect(lastReceived().headers['content-type']).toBe('application/json');
  });

  it.each([
    ['a JSON message', { message: 'Ticket not found' }, 'application/json', 'Ticket not found'],
    ['an HTML page', '<html><body>Internal error</body></html>', 'text/html', 'Something went wrong. Please try again.'],
    ['an empty message', { message: '   ' }, 'application/json', 'Something went wrong. Please try again.'],
  ])('fails a 500 with %s', async (_case, body, type, message) => {
    server.handle((_req, res) => reply(res, 500, body, type));
    await expect(failure(request('/api/x'))).resolves.toEqual({ message, status: 500 });
  });

  it('fails with the time-out message when the server never answers', async () => {
    configureApi({ requestTimeoutMs: 150 });
    server.handle(() => {});
    await expect(failure(request('/api/slow'))).resolves.toEqual({
      message: 'The server took too long to respond. Please try again.',
      status: 0,
    });
  });

  it.each([
    ['the device cannot tell its network state', () => {}, 'No internet connection. Check your network and try again.'],
    ['the device is known to be online', () => fakeConnectivity.setOnline(true), "Can't reach Quorlane right now. Please try again in a moment."],
  ])('fails a refused connection when %s with the matching words', async (_case, arrange, message) => {
    arrange();
    configureApi({ apiUrl: await refusedUrl() });
    await expect(failure(request('/api/x'))).resolves.toEqual({ message, status: 0 });
  });
});

describe('request: a submission whose answer may not have come', () => {
  it('carries the idempotency key only when one is given', async () => {
    await request('/api/orders', { method: 'POST', body: {}, idempotencyKey: 'k-1_a' });
    await request('/api/orders', { method: 'POST', body: {} });
    expect(server.received.map((r) => r.headers['idempotency-key'])).toEqual(['k-1_a', undefined]);
  });

  const outcome = async (options: Parameters<typeof request>[1] = {}) => {
    const error = await request('/api/orders', { method: 'POST', body: {}, ...options }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    const { message, status, outcomeUnknown } = error as ApiError;
    return { message, status, unknown: outcomeUnknown, reached: server.received.length };
  };
  const OFFLINE = 'No internet connection. Check your network and try again.';

  it.each([
    [
      'the answer is cut off after the server took the request',
      () => server.handle((_req, res) => res.socket?.destroy()),
      { message: OFFLINE, status: 0, unknown: true, reached: 1 },
    ],
    [
      'no answer comes in time',
      () => {
        configureApi({ requestTimeoutMs: 150 });
        server.handle(() => {});
      },
      { message: 'The server took too long to respond. Please try again.', status: 0, unknown: true, reached: 1 },
    ],
    [
      'the device is known to be offline: nothing is sent',
      () => fakeConnectivity.setOffline(true),
      { message: OFFLINE, status: 0, unknown: false, reached: 0 },
    ],
    [
      'the same key is still being worked on',
      () =>
        server.handle((_req, res) => {
          res.setHeader('Retry-After', '1');
          reply(res, 409, { message: 'This request is still being processed.' });
        }),
      { message: 'This request is still being processed.', status: 409, unknown: true, reached: 1 },
    ],
    [
      'the server refuses it',
      () => server.handle((_req, res) => reply(res, 409, { message: 'Already rated' })),
      { message: 'Already rated', status: 409, unknown: false, reached: 1 },
    ],
  ])('tells whether the outcome is unknown when %s', async (_case, arrange, expected) => {
    arrange();
    await expect(outcome({ idempotencyKey: 'k1' })).resolves.toEqual(expected);
  });
});

describe('request: 401 and the session', () => {
  it('runs the handler once; a second 401 after it fails with the server message', async () => {
    await session.save('tok-1');
    const handler = jest.fn(() => {
      void session.clear();
    });
    session.setUnauthorizedHandler(handler);
    server.handle((_req, res) => reply(res, 401, { message: 'Token expired' }));

    await expect(failure(api.tickets.list())).resolves.toEqual({
      message: 'Your session has ended. Please sign in again.',
      status: 401,
    });
    expect(server.received[0].headers.authorization).toBe('Bearer tok-1');
    expect(handler).toHaveBeenCalledTimes(1);

    await expect(failure(api.tickets.list())).resolves.toEqual({ message: 'Token expired', status: 401 });
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('does not end a session whose token changed while the call was under way', async () => {
    await session.save('old-token');
    const handler = jest.fn();
    session.setUnauthorizedHandler(handler);
    let answer: () => void = () => {};
    server.handle((_req, res) => {
      answer = () => reply(res, 401, { message: 'Invalid token' });
    });

    const call = failure(api.auth.me());
    await waitFor(() => server.received.length === 1);
    await session.save('new-token');
    answer();

    await expect(call).resolves.toEqual({ message: 'Invalid token', status: 401 });
    expect(server.received[0].headers.authorization).toBe('Bearer old-token');
    expect(handler).not.toHaveBeenCalled();
    expect(session.token).toBe('new-token');
  });

  it('gives a no-token call its own message and never runs the handler', async () => {
    await session.save('tok-1');
    const handler = jest.fn();
    session.setUnauthorizedHandler(handler);
    server.handle((_req, res) => reply(res, 401, { message: 'Invalid email or password' }));

    await expect(failure(api.auth.login('a@b.in', 'wrong'))).resolves.toEqual({
      message: 'Invalid email or password',
      status: 401,
    });
    expect(lastReceived().headers.authorization).toBeUndefined();
    expect(JSON.parse(lastReceived().body.toString())).toEqual({ email: 'a@b.in', password: 'wrong' });
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('catalogue', () => {
  it.each([
    ['auth.me', () => api.auth.me(), 'GET /api/auth/me', true],
    ['auth.signOut', () => api.auth.signOut(), 'DELETE /api/auth/session', true],
    ['tickets.list', () => api.tickets.list(), 'GET /api/tickets', true],
    ['tickets.stats', () => api.tickets.stats(), 'GET /api/tickets/stats', true],
    ['users.assignable', () => api.users.assignable(), 'GET /api/users/assignable', true],
    ['notifications.readAll', () => api.notifications.readAll(), 'PATCH /api/notifications/read-all', true],
    ['notifications.unregisterPush', () => api.notifications.unregisterPush(), 'DELETE /api/notifications/push-token', true],
    ['products.list', () => api.products.list(), 'GET /api/products', false],
    ['services.list', () => api.services.list(), 'GET /api/services', false],
    ['knowledge.list', () => api.knowledge.list(), 'GET /api/knowledge', false],
    ['auth.forgot', () => api.auth.forgot('a@b.in'), 'POST /api/auth/forgot-password', false],
    ['chat.inbox with an empty status', () => api.chat.inbox(''), 'GET /api/chat/conversations', true],
    ['chat.inbox', () => api.chat.inbox('open'), 'GET /api/chat/conversations?status=open', true],
    [
      'chat.messages before a date-time',
      () => api.chat.messages('c1', '2025-03-04T05:06:07.089Z'),
      'GET /api/chat/conversations/c1/messages?before=2025-03-04T05%3A06%3A07.089Z',
      true,
    ],
  ])('%s: asks for its path, with the token only where it carries one', async (_name, call, line, carries) => {
    await session.save('tok-9');
    await call();
    const got = lastReceived();
    expect(`${got.method} ${got.path}`).toBe(line);
    expect(got.headers.authorization).toBe(carries ? 'Bearer tok-9' : undefined);
  });

  it.each([
    ['../x', '/api/tickets/..%2Fx'],
    ['a?b', '/api/tickets/a%3Fb'],
    ['a#b/c', '/api/tickets/a%23b%2Fc'],
    ['665f1c2e9b1d4a0012ab34cd', '/api/tickets/665f1c2e9b1d4a0012ab34cd'],
  ])('puts the identifier %j into one path segment', async (id, path) => {
    await api.tickets.get(id);
    expect(lastReceived().path).toBe(path);
  });

  it.each(['..', '.', ''])('refuses the identifier %j without sending anything', async (id) => {
    await expect(failure(api.tickets.comment(id, 'hi'))).resolves.toMatchObject({ status: 404 });
    expect(server.received).toHaveLength(0);
  });

  it('sends exactly the listed fields of a body', async () => {
    const fields = { phone: '9', company: 'C', department: 'D', region: 'R', role: 'admin' };
    await api.auth.updateProfile(fields);
    expect(JSON.parse(lastReceived().body.toString())).toEqual({ phone: '9', company: 'C', department: 'D', region: 'R' });
    await api.bookings.create({ serviceId: 's1', deviceInfo: '' });
    expect(JSON.parse(lastReceived().body.toString())).toEqual({ serviceId: 's1', deviceInfo: '' });
  });

  it('uploads chat attachments as multipart parts in order, each file after its name, text last', async () => {
    fakeFiles.putFile('file:///a.jpg', 'jpeg-bytes', 'image/jpeg');
    fakeFiles.putFile('file:///b.bin', 'raw-bytes');
    await session.save('tok-9');
    await api.chat.attach(
      'c1',
      [
        { uri: 'file:///a.jpg', name: 'photo-1.jpg', mimeType: 'image/jpeg' },
        { uri: 'file:///b.bin', name: 'notes.bin' },
      ],
      'see attached',
    );
    const got = lastReceived();
    expect(`${got.method} ${got.path}`).toBe('POST /api/chat/conversations/c1/attachments');
    expect(got.headers.authorization).toBe('Bearer tok-9');
    expect(got.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const parts = partsOf(got);
    expect(parts).toEqual([
      { name: 'fileName', content: 'photo-1.jpg' },
      { name: 'files', fileName: 'photo-1.jpg', type: 'image/jpeg', content: 'jpeg-bytes' },
      { name: 'fileName', content: 'notes.bin' },
      { name: 'files', fileName: 'notes.bin', type: 'application/octet-stream', content: 'raw-bytes' },
      { name: 'text', content: 'see attached' },
    ]);
  });

  it('leaves the text part out when the text is empty', async () => {
    fakeFiles.putFile('file:///a.pdf', '%PDF', 'application/pdf');
    await api.chat.attach('c1', [{ uri: 'file:///a.pdf', name: 'a.pdf', mimeType: 'application/pdf' }], '');
    expect(partsOf(lastReceived()).map((p) => p.name)).toEqual(['fileName', 'files']);
  });
});

describe('downloads', () => {
  it('previews a fetched document under its title, carrying the token', async () => {
    await session.save('tok-9');
    server.handle((_req, res) => reply(res, 200, '%PDF-1.4', 'application/pdf'));
    await api.orders.invoice('665f1c2e9b1d4a00a1b2c3d4');
    expect(lastReceived().path).toBe('/api/orders/665f1c2e9b1d4a00a1b2c3d4/invoice');
    expect(lastReceived().headers.authorization).toBe('Bearer tok-9');
    expect(fakeFiles.downloads[0].name).toBe('invoice-a1b2c3d4.pdf');
    expect(fakeFiles.previews).toEqual([
      { file: expect.objectContaining({ name: 'invoice-a1b2c3d4.pdf' }), options: { title: 'invoice-a1b2c3d4.pdf', mimeType: 'application/pdf' } },
    ]);
    expect(fakeFiles.shares).toHaveLength(0);
  });

  it('falls back to the share sheet when the preview fails', async () => {
    fakeFiles.failNext('preview');
    await api.billing.pdf('d1', 'QT/25/007');
    expect(fakeFiles.downloads[0].name).toBe('QT-25-007.pdf');
    expect(fakeFiles.shares).toEqual([
      { file: expect.objectContaining({ name: 'QT-25-007.pdf' }), options: { title: 'QT-25-007.pdf', mimeType: 'application/pdf' } },
    ]);
  });

  it.each([401, 404, 500])('fails a %i answer and never shows or shares it', async (status) => {
    await session.save('tok-9');
    const handler = jest.fn();
    session.setUnauthorizedHandler(handler);
    server.handle((_req, res) => reply(res, status, { message: 'Not yours' }));
    await expect(failure(api.reports.my())).resolves.toEqual({
      message: "Couldn't download the file. Please try again.",
      status: 0,
    });
    expect(fakeFiles.previews).toHaveLength(0);
    expect(fakeFiles.shares).toHaveLength(0);
    expect(handler).not.toHaveBeenCalled();
    expect(session.token).toBe('tok-9');
  });

  it('fails with the download message when the connection is refused', async () => {
    configureApi({ apiUrl: await refusedUrl() });
    await expect(failure(api.reports.my())).resolves.toEqual({
      message: "Couldn't download the file. Please try again.",
      status: 0,
    });
  });
});

async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i += 1) await new Promise((r) => setTimeout(r, 5));
  if (!condition()) throw new Error('condition not reached');
}

type Part = { name: string; fileName?: string; type?: string; content: string };

// Splits the received multipart body back into its parts, in the order they were sent.
function partsOf(got: Received): Part[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(String(got.headers['content-type']));
  if (!boundary) throw new Error('no multipart boundary');
  const delimiter = `--${boundary[1] ?? boundary[2]}`;
  return got.body
    .toString('latin1')
    .split(delimiter)
    .slice(1, -1)
    .map((raw) => {
      const [head, ...rest] = raw.replace(/^\r\n/, '').split('\r\n\r\n');
      const content = rest.join('\r\n\r\n').replace(/\r\n$/, '');
      const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
      const fileName = /filename="([^"]*)"/.exec(head)?.[1];
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1];
      return fileName === undefined ? { name, content } : { name, fileName, type, content };
    });
}

describe('request: a polled list kept with its tag', () => {
  it('asks whether it changed and yields the kept value, unparsed, when it did not; never across tokens', async () => {
    let version = 1;
    server.handle((req, res) => {
      const etag = `"v${version}"`;
      if (req.headers['if-none-match'] === etag) {
        res.writeHead(304, { ETag: etag });
        return res.end();
      }
      res.writeHead(200, { 'Content-Type': 'application/json', ETag: etag });
      res.end(JSON.stringify([{ _id: `t${version}` }]));
    });
    await session.save('token-a');
    const first = await request<{ _id: string }[]>('/api/tickets', { revalidate: true });
    const second = await request<{ _id: string }[]>('/api/tickets', { revalidate: true });
    expect(lastReceived().headers['if-none-match']).toBe('"v1"');
    // The very same object: the answer was neither read nor parsed again.
    expect(second).toBe(first);

    version = 2;
    await expect(request('/api/tickets', { revalidate: true })).resolves.toEqual([{ _id: 't2' }]);

    await session.save('token-b');
    await request('/api/tickets', { revalidate: true });
    expect(lastReceived().headers['if-none-match']).toBeUndefined();
    // Calls that do not ask for it never send a tag.
    await request('/api/tickets');
    expect(lastReceived().headers['if-none-match']).toBeUndefined();
  });
});
