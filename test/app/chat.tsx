import { FlatList } from 'react-native';
import { act, screen } from '@testing-library/react-native';

import type { Conversation, Message } from '@/core/api';
import { fakeSocketFactory, type FakeSocket } from '@/test/fakes';
import { NEHA, settle } from '@/test/app/renderSignedIn';
import type { RealServer } from '@/test/app/realServer';
import { NewestMessages } from '@/features/chat/MessageList';

// Chat's own helpers over the real-server harness beside them.

export function socket(): FakeSocket {
  return fakeSocketFactory.last();
}

/** The server accepts the connection and, when asked, the thread's join; then its reload lands. */
export async function connectAndJoin(s: FakeSocket, ack: unknown = { ok: true }) {
  act(() => {
    s.serverConnect();
    s.answer('join-conversation', ack);
  });
  await settle();
}

/** The connection drops; the client keeps trying to reconnect. */
export function drop(s: FakeSocket) {
  act(() => s.serverDisconnect());
}

/**
 * The messages the thread shows, oldest first: the list's own (it is newest first), then those
 * that came in at the newest end and are drawn ahead of the list taking them in.
 */
export function heldMessages(): Message[] {
  const listed = [...(screen.UNSAFE_getByType(FlatList).props.data as Message[])].reverse();
  const newest = screen.UNSAFE_getByType(NewestMessages).findAll((n) => n.props.message !== undefined, { deep: false });
  return [...listed, ...newest.map((n) => n.props.message as Message)];
}

export async function customerConversation(server: RealServer, email: string): Promise<Conversation> {
  return server.call<Conversation>(server.tokens[email], 'GET', '/api/chat/conversations/me');
}

export async function staffSends(server: RealServer, conversationId: string, text: string): Promise<Message> {
  return server.call<Message>(server.tokens[NEHA], 'POST', `/api/chat/conversations/${conversationId}/messages`, { text });
}
