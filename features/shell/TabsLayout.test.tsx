import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import type { Conversation } from '@/core/api';
import { fakeAppState, fakeSocketFactory } from '@/test/fakes';
import { renderAppAs } from '@/test/app/renderAppAs';
import { NEHA, settle, withRealServer } from '@/test/app/renderSignedIn';
import { colors } from '@/ui';
import { UNREAD_POLL_MS, UNREAD_SETTLE_MS } from '@/features/chat';

const MINE = 'GET /api/chat/conversations/me';
const INBOX = 'GET /api/chat/conversations';

const server = withRealServer();

/** The text of the chat tab's badge, or null without one. */
function badge(): string | null {
  const texts = within(screen.getByTestId('tab-chat'))
    .queryAllByText(/^(\d+|99\+)$/)
    .map((n) => n.props.children as string);
  return texts[0] ?? null;
}

/** Badge circles the chat tab draws, text or not (a fading badge keeps its circle after its text goes). */
function drawnBadges(): number {
  return screen.getByTestId('tab-chat').findAll((n) => {
    if (typeof n.type !== 'string') return false;
    const style = StyleSheet.flatten(n.props.style) as { backgroundColor?: unknown; display?: string } | undefined;
    return style?.backgroundColor === colors.indigo && style.display !== 'none';
  }).length;
}

const open = (email: string) => renderAppAs(server(), email, '/(app)/(tabs)/tickets');

const conversationOf = (email: string) => server().call<Conversation>(server().tokens[email], 'GET', '/api/chat/conversations/me');

/** `count` messages from `from` into the conversation, one after another so the server counts each. */
async function send(from: string, conversationId: string, count: number) {
  for (let i = 1; i <= count; i += 1) {
    await server().call(server().tokens[from], 'POST', `/api/chat/conversations/${conversationId}/messages`, { text: `Note ${i}` });
  }
}

/** A new customer with `unread` messages from support waiting. */
async function customerWithUnread(unread: number): Promise<{ email: string; conversation: Conversation }> {
  const email = await server().newCustomer();
  const conversation = await conversationOf(email);
  await send(NEHA, conversation._id, unread);
  return { email, conversation };
}

const tick = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
};

describe('unread-chat badge', () => {
  it.each([
    [3, '3'],
    [99, '99'],
    [120, '99+'],
    [0, null],
  ])('a customer with %p unread messages from support sees %p', async (unread, shown) => {
    const { email } = await customerWithUnread(unread);
    await open(email);
    expect(badge()).toBe(shown);
    // The tab's name holds what is drawn, badge first, so it can be said as seen.
    expect(screen.getByTestId('tab-chat').props.accessibilityLabel).toBe(shown === null ? 'Chat' : `${shown} (unread) Chat`);
  });

  it('sits in the navigation landmark, with the screen above it as the main one', async () => {
    await open(NEHA);
    // Landmarks group, they are not one element to the phone's reader, so they are found by role prop.
    const landmark = (role: string) => screen.root.findAll((n) => typeof n.type === 'string' && n.props.role === role);
    const [bar] = landmark('navigation');
    expect(bar.props['aria-label']).toBe('Main');
    expect(within(bar).getByTestId('tab-tickets')).toBeTruthy();
    expect(landmark('main')).toHaveLength(1);
    expect(within(landmark('main')[0]).queryByTestId('tab-tickets')).toBeNull();
  });

  it('sums the open conversations for staff, one without unread messages as 0', async () => {
    const inbox = () => server().call<Conversation[]>(server().tokens[NEHA], 'GET', '/api/chat/conversations?status=open');
    const before = (await inbox()).reduce((sum, c) => sum + (c.unreadByStaff ?? 0), 0);
    for (const sent of [2, 0, 5]) {
      const email = await server().newCustomer();
      await send(email, (await conversationOf(email))._id, sent);
    }
    await open(NEHA);
    expect(badge()).toBe(String(before + 7));
    expect(server().network.count(INBOX)).toBeGreaterThan(0);
    expect(server().network.count(MINE)).toBe(0);
  });

  it('follows live events, polls only in the foreground and keeps its value when the server fails', async () => {
    jest.useFakeTimers();
    try {
      const { email, conversation } = await customerWithUnread(1);
      const view = await open(email);
      expect(badge()).toBe('1');
      const socket = fakeSocketFactory.last();

      await send(NEHA, conversation._id, 3);
      await act(async () => socket.serverEmit('new-message', { text: 'hi' }));
      await tick(UNREAD_SETTLE_MS);
      expect(badge()).toBe('4');
      await send(NEHA, conversation._id, 2);
      // Several events close together: one question once they settle.
      const asked = server().network.count(MINE);
      await act(async () => {
        socket.serverEmit('conversation-updated', {});
        socket.serverEmit('new-message', { text: 'again' });
      });
      await settle();
      expect(server().network.count(MINE)).toBe(asked);
      await tick(UNREAD_SETTLE_MS);
      expect(badge()).toBe('6');
      expect(server().network.count(MINE)).toBe(asked + 1);

      await send(NEHA, conversation._id, 3);
      act(() => fakeAppState.set('background'));
      const before = server().network.count(MINE);
      await tick(UNREAD_POLL_MS);
      expect(server().network.count(MINE)).toBe(before);
      expect(badge()).toBe('6');
      act(() => fakeAppState.set('active'));
      await tick(UNREAD_POLL_MS);
      expect(badge()).toBe('9');

      await send(NEHA, conversation._id, 1);
      server().network.gatewayErrorNext(MINE, 500);
      await tick(UNREAD_POLL_MS);
      server().network.failNext(MINE);
      await tick(UNREAD_POLL_MS);
      expect(server().network.count(MINE)).toBe(before + 3);
      expect(badge()).toBe('9');
      // Gone while the clock is still fake, so nothing it scheduled waits on a clock that stopped.
      view.unmount();
    } finally {
      jest.useRealTimers();
    }
  });

  it('refreshes when the chat tab gains focus, and lets go of the connection when the bar goes', async () => {
    const { email, conversation } = await customerWithUnread(2);
    const view = await open(email);
    expect(badge()).toBe('2');
    // Read on another device: only a refresh can tell this bar.
    await server().call(server().tokens[email], 'PATCH', `/api/chat/conversations/${conversation._id}/read`);
    expect(drawnBadges()).toBe(1);
    await act(async () => fireEvent.press(screen.getByTestId('tab-chat')));
    await settle();
    expect(badge()).toBeNull();
    expect(drawnBadges()).toBe(0);

    const socket = fakeSocketFactory.last();
    expect(socket.handlerCount('new-message')).toBeGreaterThan(0);
    view.unmount();
    expect(socket.handlerCount('new-message')).toBe(0);
    expect(socket.handlerCount('conversation-updated')).toBe(0);
  });
});
