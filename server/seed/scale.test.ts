import { startTestServer } from '../test/harness';

it('adds the asked number of tickets, messages and orders after the demo, which stay on top', async () => {
  const plain = await startTestServer();
  const scaled = await startTestServer({ seedScale: 120 });
  try {
    const lists = await Promise.all(
      [plain, scaled].map(async (s) => {
        const neha = await s.signIn('neha@example.com');
        const [tickets, orders, conversations] = await Promise.all(
          ['/api/tickets', '/api/orders', '/api/chat/conversations'].map((p) => s.api(neha).get(p)),
        );
        return { tickets: tickets.body, orders: orders.body, conversations: conversations.body };
      }),
    );
    const [before, after] = lists;
    expect(after.tickets).toHaveLength(before.tickets.length + 120);
    expect(after.orders).toHaveLength(before.orders.length + 120);
    expect(new Set(after.tickets.map((t: { ticketNumber: string }) => t.ticketNumber)).size).toBe(after.tickets.length);
    // The hand-written demo tickets are still the newest.
    expect(after.tickets.slice(0, before.tickets.length).map((t: { title: string }) => t.title)).toEqual(
      before.tickets.map((t: { title: string }) => t.title),
    );
    const ravi = await scaled.signIn('ravi@example.com');
    const mine = (await scaled.api(ravi).get('/api/chat/conversations/me')).body;
    const newestPage = (await scaled.api(ravi).get(`/api/chat/conversations/${mine._id}/messages`)).body;
    expect(newestPage.length).toBeGreaterThan(0);
    // A new ticket takes the next number after all of them.
    const made = await scaled.api(ravi).post('/api/tickets', {
      title: 'After the scale seed',
      description: 'Numbered after every seeded ticket.',
      category: 'Other',
      priority: 'Low',
    });
    expect(made.status).toBe(201);
    expect(after.tickets.map((t: { ticketNumber: string }) => t.ticketNumber)).not.toContain(made.body.ticketNumber);
  } finally {
    await Promise.all([plain.close(), scaled.close()]);
  }
});
