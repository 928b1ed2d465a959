import { startTestServer, type TestServer } from '../test/harness';

jest.setTimeout(30_000);

// A notice goes out after its change is saved; when storing or pushing it fails, the caller must
// still hear that the change was saved, and the change must stay saved.
let s: TestServer;
let asha: string;
let neha: string;
let ticketId: string;
beforeAll(async () => {
  s = await startTestServer();
  [asha, neha] = await Promise.all(['asha', 'neha'].map((n) => s.signIn(`${n}@example.com`)));
  const raised = await s.api(asha).post('/api/tickets', {
    title: 'Monitor flickers',
    description: 'The second monitor flickers every few seconds.',
    category: 'Hardware',
    priority: 'Medium',
  });
  ticketId = raised.body._id;
  s.ctx.notifier.notify = async () => {
    throw new Error('notification store down');
  };
});
afterAll(() => s.close());

describe('a failing notice after a saved change', () => {
  it.each([
    ['a staff comment', () => s.api(neha).post(`/api/tickets/${ticketId}/comments`, { text: 'Looking at it now.' }), 201],
    ['a staff update', () => s.api(neha).put(`/api/tickets/${ticketId}`, { status: 'In Progress' }), 200],
  ])('still answers %s as saved', async (_what, send, status) => {
    const res = await send();
    expect(res.status).toBe(status);
    const stored = (await s.api(asha).get(`/api/tickets/${ticketId}`)).body;
    expect(stored).toEqual(res.body);
  });

  it('still answers a staff chat reply as sent, and keeps it', async () => {
    const conversation = (await s.api(asha).get('/api/chat/conversations/me')).body;
    const res = await s.api(neha).post(`/api/chat/conversations/${conversation._id}/messages`, { text: 'On my way.' });
    expect(res.status).toBe(201);
    const page = (await s.api(asha).get(`/api/chat/conversations/${conversation._id}/messages`)).body as { _id: string }[];
    expect(page.map((m) => m._id)).toContain(res.body._id);
  });
});
