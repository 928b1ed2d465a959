import type { Socket } from 'socket.io-client';
import { startTestServer, type TestServer } from '../test/harness';
import { connect, join, record, settle } from '../test/sockets';

let s: TestServer;
const sockets: Socket[] = [];

beforeAll(async () => {
  s = await startTestServer();
});
afterAll(async () => {
  sockets.forEach((x) => x.close());
  await s.close();
});

it('sends each new message once to staff with the thread open, and the inbox update to the other staff', async () => {
  const [asha, neha, arjun] = await Promise.all(['asha@example.com', 'neha@example.com', 'arjun@example.com'].map((e) => s.signIn(e)));
  const conversation = (await s.api(asha).get<{ _id: string }>('/api/chat/conversations/me')).body._id;
  const [customer, inThread, inInbox] = await Promise.all([connect(s.url, asha), connect(s.url, neha), connect(s.url, arjun)]);
  sockets.push(customer, inThread, inInbox);
  await join(customer, conversation);
  await join(inThread, conversation);
  const seen = (socket: Socket) => ({ messages: record(socket, 'new-message'), updates: record(socket, 'conversation-updated') });
  const [c, t, i] = [seen(customer), seen(inThread), seen(inInbox)];

  expect((await s.api(asha).post(`/api/chat/conversations/${conversation}/messages`, { text: 'Once each' })).status).toBe(201);
  await settle(300);
  expect([t.messages.length, t.updates.length]).toEqual([1, 0]);
  expect([i.messages.length, i.updates.length]).toEqual([0, 1]);
  // The customer's own badge still follows their conversation.
  expect([c.messages.length, c.updates.length]).toEqual([1, 1]);

  // Closing is news to everyone, the thread's own viewers included.
  expect((await s.api(neha).patch(`/api/chat/conversations/${conversation}/status`, { status: 'closed' })).status).toBe(200);
  await settle(300);
  expect([t.updates.length, i.updates.length]).toEqual([1, 2]);
});
