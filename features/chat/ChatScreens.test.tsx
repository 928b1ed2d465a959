import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { Conversation } from '@/core/api';
import { router } from 'expo-router';

import { fakeAppState } from '@/test/fakes';
import { renderAppAs } from '@/test/app/renderAppAs';
import { ChatTab } from './ChatTab';
import { StaffConversation } from './StaffConversation';
import { StaffInbox } from './StaffInbox';
import { ASHA, NEHA, RAVI, renderSignedIn, settle, withRealServer } from '@/test/app/renderSignedIn';
import { customerConversation, socket } from '@/test/app/chat';
import { labelStarting } from '@/test/app/labels';

jest.setTimeout(30_000);
const server = withRealServer();

const RECONNECTING = 'Reconnecting… messages still sync';
const routes = { index: StaffInbox, '(app)/chat/[id]': StaffConversation };
const card = (name: string) => screen.getByLabelText(labelStarting(`Conversation with ${name}`));
/** The title of the screen on top, as its stack header is told it. */
const topTitle = () => {
  const headers = screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'RNSScreenStackHeaderConfig');
  return headers[headers.length - 1]?.props.title as string | undefined;
};
const spinning = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;

async function setStatus(id: string, status: 'open' | 'closed') {
  await server().call(server().tokens[NEHA], 'PATCH', `/api/chat/conversations/${id}/status`, { status });
}

async function customerSays(email: string, text: string) {
  const { _id } = await customerConversation(server(), email);
  await server().call(server().tokens[email], 'POST', `/api/chat/conversations/${_id}/messages`, { text });
}

describe('StaffInbox', () => {
  it('shows a card per conversation with the customer, the unread badge and the preview', async () => {
    await renderSignedIn(server(), NEHA, routes);
    await screen.findByLabelText(labelStarting('Conversation with Ravi Kumar'));
    expect(screen.getByLabelText('Open').props.accessibilityState).toMatchObject({ selected: true });
    const ravi = within(card('Ravi Kumar'));
    expect(ravi.getByText('Ravi Kumar · Kumar Traders')).toBeTruthy();
    expect(ravi.getByText('1 new')).toBeTruthy();
    expect(ravi.getByText('Great. One more thing: the billing export still crashes.')).toBeTruthy();
    // Read out as it is drawn: who, the unread count, the preview and the time.
    expect(card('Ravi Kumar').props.accessibilityLabel).toMatch(
      /^Conversation with Ravi Kumar · Kumar Traders, 1 new, Great\. One more thing: the billing export still crashes\., \S/,
    );
    // Asha's seeded conversation has been read by staff: no badge.
    expect(within(card('Asha Rao')).queryByText(/ new$/)).toBeNull();
  });

  it('reloads quietly on "conversation-updated" and on its 20-second poll', async () => {
    await renderSignedIn(server(), NEHA, routes);
    await screen.findByLabelText(labelStarting('Conversation with Ravi Kumar'));

    await customerSays(RAVI, 'Any news on the export?');
    act(() => socket().serverEmit('conversation-updated', { _id: 'not read' }));
    expect(spinning()).toBe(false);
    await settle();
    expect(within(card('Ravi Kumar')).getByText('Any news on the export?')).toBeTruthy();
    expect(within(card('Ravi Kumar')).getByText('2 new')).toBeTruthy();

    await customerSays(ASHA, 'Printer is fine now');
    act(() => jest.advanceTimersByTime(20_000));
    await settle();
    expect(within(card('Asha Rao')).getByText('Printer is fine now')).toBeTruthy();
    expect(spinning()).toBe(false);
  });

  it('behind an open conversation ignores "conversation-updated", and catches up when it comes back into view', async () => {
    await renderSignedIn(server(), NEHA, routes);
    fireEvent.press(await screen.findByLabelText(labelStarting('Conversation with Ravi Kumar')));
    await screen.findByLabelText('Close');
    await settle();
    const inbox = 'GET /api/chat/conversations';
    const asked = server().network.count(inbox);

    await customerSays(ASHA, 'Printer is fine now');
    act(() => socket().serverEmit('conversation-updated', { _id: 'elsewhere' }));
    await settle();
    expect(server().network.count(inbox)).toBe(asked);

    act(() => router.back());
    await settle();
    expect(server().network.count(inbox)).toBe(asked + 1);
    expect(within(card('Asha Rao')).getByText('Printer is fine now')).toBeTruthy();
  });

  it('keeps the list on show until the other filter answers, with the empty title of the list on show', async () => {
    const asha = await customerConversation(server(), ASHA);
    const ravi = await customerConversation(server(), RAVI);
    await setStatus(asha._id, 'closed');
    await setStatus(ravi._id, 'closed');
    try {
      await renderSignedIn(server(), NEHA, routes);
      await screen.findByText('No open conversations');

      fireEvent.press(screen.getByLabelText('Closed'));
      // The answer is still on its way: the open list stays, and so does its title.
      expect(screen.getByText('No open conversations')).toBeTruthy();
      await screen.findByLabelText(labelStarting('Conversation with Asha Rao'));
      expect(screen.getByLabelText(labelStarting('Conversation with Ravi Kumar'))).toBeTruthy();

      fireEvent.press(screen.getByLabelText('Open'));
      expect(screen.getByLabelText(labelStarting('Conversation with Asha Rao'))).toBeTruthy();
      await screen.findByText('No open conversations');
    } finally {
      await setStatus(asha._id, 'open');
      await setStatus(ravi._id, 'open');
    }
  });
});

describe('StaffConversation', () => {
  it('opens from its card with the customer as title, and closes and reopens from the header', async () => {
    const ravi = await customerConversation(server(), RAVI);
    await renderSignedIn(server(), NEHA, routes);
    fireEvent.press(await screen.findByLabelText(labelStarting('Conversation with Ravi Kumar')));
    const close = await screen.findByLabelText('Close');
    await screen.findByText(RECONNECTING);
    expect(topTitle()).toBe('Ravi Kumar');

    fireEvent.press(close);
    await screen.findByText('Conversation closed');
    expect(screen.getByLabelText('Reopen')).toBeTruthy();
    expect((await server().call<Conversation>(server().tokens[NEHA], 'GET', `/api/chat/conversations/${ravi._id}`)).status).toBe('closed');
    // The answer names no customer; the title keeps the held one.
    expect(topTitle()).toBe('Ravi Kumar');

    fireEvent.press(screen.getByLabelText('Reopen'));
    await screen.findByText('Conversation reopened');
    expect(screen.getByLabelText('Close')).toBeTruthy();
    expect((await server().call<Conversation>(server().tokens[NEHA], 'GET', `/api/chat/conversations/${ravi._id}`)).status).toBe('open');
  });

  it('takes a customer who opens a conversation by its address to their own thread, with no staff control', async () => {
    const ravi = await customerConversation(server(), RAVI);
    await renderSignedIn(server(), RAVI, { ...routes, '(app)/stacked/chat': ChatTab }, `/chat/${ravi._id}`);
    expect(await screen.findByLabelText('Message')).toBeTruthy();
    expect(screen.queryByLabelText('Close')).toBeNull();
    expect(screen.queryByLabelText('Reopen')).toBeNull();
  });

  it('without the conversation keeps the plain title and offers no control', async () => {
    await renderSignedIn(server(), NEHA, routes, '/chat/000000000000000000000000');
    await settle();
    expect(topTitle()).toBe('Conversation');
    expect(screen.queryByLabelText('Close')).toBeNull();
    expect(screen.queryByLabelText('Reopen')).toBeNull();
  });
});

describe('ChatTab', () => {
  it('takes staff to the inbox', async () => {
    await renderSignedIn(server(), NEHA, { index: ChatTab });
    expect(await screen.findByLabelText('Closed')).toBeTruthy();
    expect(screen.queryByLabelText('Message')).toBeNull();
  });

  it('opened by a customer in the app, asks for the conversation once, loads its page once and marks it read once', async () => {
    const ravi = await customerConversation(server(), RAVI);
    await renderAppAs(server(), RAVI, '/(app)/(tabs)/tickets', { screens: { '(app)/(tabs)/chat': ChatTab } });
    const s = socket();
    act(() => s.serverConnect());
    await settle();
    server().network.reset();

    act(() => router.navigate('/(app)/(tabs)/chat'));
    await waitFor(() => expect(s.emitsOf('join-conversation')).toHaveLength(1));
    act(() => s.answer('join-conversation', { ok: true }));
    await screen.findByText('Live');
    await settle();
    // What the server then tells every connection of this customer.
    const read = await customerConversation(server(), RAVI);
    act(() =>
      s.serverEmit('conversation-updated', {
        _id: read._id,
        status: read.status,
        unreadByStaff: read.unreadByStaff,
        unreadByUser: read.unreadByUser,
      }),
    );
    await settle();

    expect(read.unreadByUser).toBe(0);
    expect(server().network.count('GET /api/chat/conversations/me')).toBe(1);
    expect(server().network.count(`GET /api/chat/conversations/${ravi._id}/messages`)).toBe(1);
    expect(server().network.count(`PATCH /api/chat/conversations/${ravi._id}/read`)).toBe(1);
  });

  it('takes a customer straight into the thread, which a reload of the same conversation leaves alone', async () => {
    await renderSignedIn(server(), RAVI, { index: ChatTab });
    await screen.findByText(RECONNECTING);
    expect(screen.queryByLabelText('Closed')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Message'), 'Half written');
    const joins = socket().emitsOf('leave-conversation').length;

    act(() => fakeAppState.set('background'));
    act(() => fakeAppState.set('active'));
    await settle();
    expect(screen.getByLabelText('Message').props.value).toBe('Half written');
    expect(socket().emitsOf('leave-conversation')).toHaveLength(joins);
  });
});
