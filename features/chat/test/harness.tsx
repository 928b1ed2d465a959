import { setTimeout as realSleep } from 'node:timers/promises';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';
import { FlatList } from 'react-native';
import { act, screen, waitFor } from '@testing-library/react-native';

import type { Conversation, Message } from '../../../core/api';
import { configureApi } from '../../../core/api/config';
import { AuthProvider, useAuth } from '../../../core/auth';
import { disconnectSocket } from '../../../core/realtime';
import { session } from '../../../core/storage';
import { fakeSecureStore, fakeSocketFactory, resetPlatformFakes, type FakeSocket } from '../../../test/fakes';
import { ToastProvider } from '../../../ui';
import { appRequestsInFlight, type RealServer, startRealServer } from './realServer';

// renderRouter puts the test on fake timers; waits for the real server must not depend on them.
export { realSleep };

export const ASHA = 'asha@example.com';
export const RAVI = 'ravi@example.com';
export const NEHA = 'neha@example.com';

function SignedIn({ children }: { children: ReactNode }) {
  const { ready, user } = useAuth();
  return ready && user ? children : null;
}

function Layout() {
  return (
    <ToastProvider>
      <AuthProvider>
        <SignedIn>
          <Stack />
        </SignedIn>
      </AuthProvider>
    </ToastProvider>
  );
}

/** One real server for a test file, and a fresh app (fakes, token, connection) per test. */
export function withRealServer(): () => RealServer {
  let server: RealServer | undefined;
  beforeAll(async () => {
    server = await startRealServer();
    configureApi({ apiUrl: server.url });
  }, 60_000);
  afterAll(async () => {
    disconnectSocket();
    await server?.stop();
  });
  beforeEach(() => {
    disconnectSocket();
    resetPlatformFakes();
  });
  afterEach(() => {
    jest.useRealTimers();
  });
  return () => {
    if (!server) throw new Error('server not started');
    return server;
  };
}

/** Signs the app in as `email` and renders the given routes; resolves once the user is known. */
export async function renderSignedIn(server: RealServer, email: string, routes: Record<string, ComponentType>, initialUrl = '/') {
  fakeSecureStore.data.set('ql_token', server.tokens[email]);
  const result = renderRouter({ _layout: Layout, ...routes }, { initialUrl });
  await waitFor(() => expect(session.token).toBe(server.tokens[email]));
  return result;
}

export function socket(): FakeSocket {
  return fakeSocketFactory.last();
}

/**
 * Lets every request the app has under way reach the real server and come back, and the screen take
 * in the answers, inside act. Loads started by events (a join, a reconnect) finish here, not after the
 * test has moved on.
 */
export async function settle(): Promise<void> {
  await act(async () => {
    do await realSleep(5);
    while (appRequestsInFlight() > 0);
  });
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

/** The messages the thread's list holds, oldest first (the list itself is newest first). */
export function heldMessages(): Message[] {
  return [...(screen.UNSAFE_getByType(FlatList).props.data as Message[])].reverse();
}

export async function customerConversation(server: RealServer, email: string): Promise<Conversation> {
  return server.call<Conversation>(server.tokens[email], 'GET', '/api/chat/conversations/me');
}

export async function staffSends(server: RealServer, conversationId: string, text: string): Promise<Message> {
  return server.call<Message>(server.tokens[NEHA], 'POST', `/api/chat/conversations/${conversationId}/messages`, { text });
}

/** Polls an asynchronous check (a server read-back) until it passes or the time is up. */
export async function eventually(check: () => Promise<void>, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (failure) {
      if (Date.now() > end) throw failure;
      await realSleep(50);
    }
  }
}
