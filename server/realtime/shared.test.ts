import net from 'node:net';
import type { Socket } from 'socket.io-client';
import { startTestServer, type TestServer } from '../test/harness';
import { connect, join, next } from '../test/sockets';

/** A loopback address where nothing listens: a Redis that is down. */
async function deadAddress(): Promise<string> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return `redis://127.0.0.1:${port}`;
}

describe('a server whose Redis cannot be reached', () => {
  const LIMIT = 4;
  let s: TestServer;
  const sockets: Socket[] = [];

  beforeAll(async () => {
    s = await startTestServer({ redisUrl: await deadAddress(), authRateLimit: LIMIT });
  });
  afterAll(async () => {
    sockets.forEach((c) => c.close());
    await s?.close();
  });

  it('starts, says so in its health, and keeps its own realtime rooms', async () => {
    expect(await s.api().get('/api/health')).toMatchObject({ status: 200, body: { ok: true, degraded: ['redis'] } });

    const [asha, neha] = [await s.signIn('asha@example.com'), await s.signIn('neha@example.com')];
    const conversation = (await s.api(asha).get<{ _id: string }>('/api/chat/conversations/me')).body._id;
    const customer = await connect(s.url, asha);
    const staff = await connect(s.url, neha);
    sockets.push(customer, staff);
    expect(await join(customer, conversation)).toEqual({ ok: true });
    expect(await join(staff, conversation)).toEqual({ ok: true });

    const typing = next<{ isTyping: boolean }>(staff, 'typing');
    customer.emit('typing', { conversationId: conversation, isTyping: true });
    expect(await typing).toMatchObject({ isTyping: true });

    const delivered = next<{ text: string }>(staff, 'new-message');
    expect((await s.api(asha).post(`/api/chat/conversations/${conversation}/messages`, { text: 'Without Redis' })).status).toBe(201);
    expect((await delivered).text).toBe('Without Redis');
  });

  it('counts sign-ins on this process instead, and never fails one for it', async () => {
    const tries = [];
    for (let i = 0; i < LIMIT + 2; i += 1)
      tries.push((await s.api().post('/api/auth/login', { email: 'nobody@example.com', password: 'wrong-password1' })).status);
    // Two sign-ins above were counted in the same minute.
    expect(tries).toEqual([...Array(LIMIT - 2).fill(401), ...Array(4).fill(429)]);
  });
});
