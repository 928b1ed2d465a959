// Two server processes on one PostgreSQL database and one Redis, as behind a reverse proxy: what
// one process does must reach people connected to the other. Runs when the tests have both
// (QL_TEST_PG_URL and QL_TEST_REDIS_URL, as `npm test` provides).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Socket } from 'socket.io-client';
import { apiClient, createTestDatabase, DEMO_PASSWORD, testPostgresUrl } from './harness';
import { type ServerProcess as Process, startProcess, stopProcess } from './processes';
import { connect, join, next } from './sockets';

const redisUrl = process.env.QL_TEST_REDIS_URL;
const pgUrl = testPostgresUrl();
const describeShared = redisUrl && pgUrl ? describe : describe.skip;

const RATE_LIMIT = 20;

describeShared('two processes sharing PostgreSQL and Redis', () => {
  let a: Process;
  let b: Process;
  let db: Awaited<ReturnType<typeof createTestDatabase>>;
  const dirs: string[] = [];
  const sockets: Socket[] = [];
  const signIn = async (p: Process, email: string) => (await apiClient(p.url).post('/api/auth/login', { email, password: DEMO_PASSWORD })).body.token as string;

  beforeAll(async () => {
    db = await createTestDatabase(pgUrl as string);
    const uploads = mkdtempSync(path.join(os.tmpdir(), 'ql-shared-uploads-'));
    dirs.push(uploads);
    const env = (name: string) => {
      const dataDir = mkdtempSync(path.join(os.tmpdir(), `ql-${name}-`));
      dirs.push(dataDir);
      return {
        QL_DATA_DIR: dataDir,
        QL_DATABASE_URL: db.url,
        QL_DATABASE_POOL: '5',
        QL_REDIS_URL: redisUrl as string,
        QL_UPLOADS_DIR: uploads,
        QL_AUTH_RATE_LIMIT: String(RATE_LIMIT),
        QL_DEMO_PASSWORD: DEMO_PASSWORD,
      };
    };
    // Both start at once on the empty database: one seeds, the other finds it seeded.
    [a, b] = await Promise.all([startProcess(env('a')), startProcess(env('b'))]);
  }, 60_000);

  afterAll(async () => {
    sockets.forEach((s) => s.close());
    await Promise.all([stopProcess(a), stopProcess(b)]);
    await db?.drop();
    dirs.forEach((d) => rmSync(d, { recursive: true, force: true }));
  });

  const open = async (p: Process, token: string) => {
    const socket = await connect(p.url, token);
    sockets.push(socket);
    return socket;
  };

  it('carries messages both ways and typing between a customer on one process and staff on the other', async () => {
    const [asha, neha] = await Promise.all([signIn(a, 'asha@example.com'), signIn(b, 'neha@example.com')]);
    const conversation = (await apiClient(a.url, asha).get<{ _id: string }>('/api/chat/conversations/me')).body._id;
    const customer = await open(a, asha);
    const staff = await open(b, neha);
    expect(await join(customer, conversation)).toEqual({ ok: true });
    expect(await join(staff, conversation)).toEqual({ ok: true });

    // Staff with the thread open get the message; staff elsewhere get the inbox update.
    const inbox = await open(b, await signIn(b, 'arjun@example.com'));
    const toStaff = next<{ text: string }>(staff, 'new-message');
    const inboxUpdate = next<{ _id: string }>(inbox, 'conversation-updated');
    expect((await apiClient(a.url, asha).post(`/api/chat/conversations/${conversation}/messages`, { text: 'Sent through A' })).status).toBe(201);
    expect((await toStaff).text).toBe('Sent through A');
    expect((await inboxUpdate)._id).toBe(conversation);

    const toCustomer = next<{ text: string }>(customer, 'new-message');
    expect((await apiClient(b.url, neha).post(`/api/chat/conversations/${conversation}/messages`, { text: 'Answered through B' })).status).toBe(201);
    expect((await toCustomer).text).toBe('Answered through B');

    const typing = next<{ isTyping: boolean; name: string }>(customer, 'typing');
    staff.emit('typing', { conversationId: conversation, isTyping: true });
    expect(await typing).toMatchObject({ isTyping: true, name: 'Neha Iyer' });
  });

  it('drops the other sessions on both processes when the password changes', async () => {
    const onA = await signIn(a, 'ravi@example.com');
    const onB = await signIn(b, 'ravi@example.com');
    const other = await open(b, onB);
    const dropped = next(other, 'disconnect');
    const changed = await apiClient(a.url, onA).put('/api/auth/password', { currentPassword: DEMO_PASSWORD, newPassword: 'Changed12345' });
    expect(changed.status).toBe(200);
    await expect(dropped).resolves.toBe('io server disconnect');
    expect((await apiClient(b.url, onB).get('/api/auth/me')).status).toBe(401);
  });

  it('serves an upload made through one process from the other', async () => {
    const asha = await signIn(a, 'asha@example.com');
    const conversation = (await apiClient(a.url, asha).get<{ _id: string }>('/api/chat/conversations/me')).body._id;
    const form = new FormData();
    form.append('files', new Blob(['shared bytes'], { type: 'text/plain' }), 'note.txt');
    const sent = await apiClient(a.url, asha).send<{ attachments: { url: string }[] }>('POST', `/api/chat/conversations/${conversation}/attachments`, { body: form });
    expect(sent.status).toBe(201);
    const { pathname } = new URL(sent.body.attachments[0].url);
    const fetched = await fetch(b.url + pathname);
    expect(fetched.status).toBe(200);
    expect(await fetched.text()).toBe('shared bytes');
  });

  it('counts sign-in attempts against one limit across both processes', async () => {
    const tries = await Promise.all(
      Array.from({ length: 40 }, (_, i) => apiClient((i % 2 ? a : b).url).post('/api/auth/login', { email: 'nobody@example.com', password: 'wrong-password1' })),
    );
    const through = tries.filter((t) => t.status !== 429).length;
    expect(through).toBeLessThanOrEqual(RATE_LIMIT);
    expect(tries.filter((t) => t.status === 429).length).toBeGreaterThanOrEqual(40 - RATE_LIMIT);
  });
});
