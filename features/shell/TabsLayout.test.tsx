import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { disconnectSocket } from '../../core/realtime';
import { fakeAppState, fakeSocketFactory } from '../../test/fakes';
import { installFakeServer, type FakeServer } from '../tickets/testing/fakeServer';
import { CUSTOMER, renderApp, type Profile } from './testing/renderApp';
import { UNREAD_POLL_MS } from './useUnreadCount';

const ENGINEER: Profile = { ...CUSTOMER, _id: 'u2', role: 'engineer' };
const MINE = 'GET /api/chat/conversations/me';
const INBOX = 'GET /api/chat/conversations?status=open';

/** The text of the chat tab's badge, or null without one. */
function badge(): string | null {
  const texts = within(screen.getByTestId('tab-chat'))
    .queryAllByText(/^(\d+|99\+)$/)
    .map((n) => n.props.children as string);
  return texts[0] ?? null;
}

async function open(profile: Profile, answer: (server: FakeServer) => void) {
  // The shared connection outlives a test; each test's tab bar must make its own.
  disconnectSocket();
  const server = installFakeServer();
  server.on('GET /api/auth/me', { body: profile });
  server.on('POST /api/notifications/push-token', { body: { ok: true } });
  answer(server);
  const view = await renderApp('/(app)/(tabs)/tickets', { profile });
  return { server, view };
}

const tick = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

describe('unread-chat badge', () => {
  it.each([
    [3, '3'],
    [99, '99'],
    [120, '99+'],
    [0, null],
    [undefined, null],
  ])('a customer with unreadByUser %p sees %p', async (unread, shown) => {
    await open(CUSTOMER, (s) => s.on(MINE, { body: { _id: 'c1', unreadByUser: unread } }));
    expect(badge()).toBe(shown);
  });

  it('sums the open conversations for staff, a missing count as 0', async () => {
    const { server } = await open(ENGINEER, (s) =>
      s.on(INBOX, { body: [{ _id: 'a', unreadByStaff: 2 }, { _id: 'b' }, { _id: 'c', unreadByStaff: 5 }] }),
    );
    expect(badge()).toBe('7');
    expect(server.callsTo(MINE)).toHaveLength(0);
  });

  it('follows live events, polls only in the foreground and keeps its value when the server fails', async () => {
    jest.useFakeTimers();
    try {
      let unread = 1;
      const { server, view } = await open(CUSTOMER, (s) =>
        s.on(MINE, () => ({ body: { _id: 'c1', unreadByUser: unread } })),
      );
      expect(badge()).toBe('1');
      const socket = fakeSocketFactory.last();

      unread = 4;
      await act(async () => socket.serverEmit('new-message', { text: 'hi' }));
      expect(badge()).toBe('4');
      unread = 6;
      await act(async () => socket.serverEmit('conversation-updated', {}));
      expect(badge()).toBe('6');

      unread = 9;
      act(() => fakeAppState.set('background'));
      const before = server.callsTo(MINE).length;
      await tick(UNREAD_POLL_MS);
      expect(server.callsTo(MINE)).toHaveLength(before);
      expect(badge()).toBe('6');
      act(() => fakeAppState.set('active'));
      await tick(UNREAD_POLL_MS);
      expect(badge()).toBe('9');

      server.on(MINE, { status: 500, body: { message: 'down' } });
      await tick(UNREAD_POLL_MS);
      expect(badge()).toBe('9');
      // Gone while the clock is still fake, so nothing it scheduled waits on a clock that stopped.
      view.unmount();
    } finally {
      jest.useRealTimers();
    }
  });

  it('refreshes when the chat tab gains focus, and lets go of the connection when the bar goes', async () => {
    let unread = 2;
    const { view } = await open(CUSTOMER, (s) => s.on(MINE, () => ({ body: { _id: 'c1', unreadByUser: unread } })));
    expect(badge()).toBe('2');
    unread = 0;
    await act(async () => fireEvent.press(screen.getByTestId('tab-chat')));
    expect(badge()).toBeNull();

    const socket = fakeSocketFactory.last();
    expect(socket.handlerCount('new-message')).toBeGreaterThan(0);
    view.unmount();
    expect(socket.handlerCount('new-message')).toBe(0);
    expect(socket.handlerCount('conversation-updated')).toBe(0);
  });
});
