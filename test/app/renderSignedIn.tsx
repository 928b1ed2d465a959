import { setTimeout as realSleep } from 'node:timers/promises';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';
import { act, waitFor } from '@testing-library/react-native';

import { configureApi } from '@/core/api/config';
import { AuthProvider, isSignedIn, useAuth } from '@/core/auth';
import { disconnectSocket } from '@/core/realtime';
import { session } from '@/core/storage';
import { ToastProvider } from '@/ui';
import { fakeSecureStore, resetPlatformFakes } from '@/test/fakes';
import { DEMO_EMAILS } from '../../server/seed/demo';
import { installNetwork, type Network } from './network';
import { type AppFetch, appRequestsInFlight, type RealServer, startRealServer } from './realServer';

// renderRouter puts the test on fake timers; waits for the real server must not depend on them.
export { realSleep };

export const ASHA: string = DEMO_EMAILS.asha;
export const RAVI: string = DEMO_EMAILS.ravi;
export const NEHA: string = DEMO_EMAILS.neha;
export const ARJUN: string = DEMO_EMAILS.arjun;
export const PRIYA: string = DEMO_EMAILS.priya;

/** The real server and the network the app reaches it through. */
export type LiveServer = RealServer & { network: Network };

/**
 * One real server for a test file, reached through a network a test may slow or cut, and a fresh
 * app (fakes, token, connection, network faults) per test.
 */
export function withRealServer(): () => LiveServer {
  let live: LiveServer | undefined;
  beforeAll(async () => {
    const server = await startRealServer();
    const network = installNetwork((globalThis as { fetch: AppFetch }).fetch);
    live = Object.assign(server, { network });
    configureApi({ apiUrl: server.url });
  }, 60_000);
  afterAll(async () => {
    disconnectSocket();
    await live?.stop();
  });
  beforeEach(async () => {
    disconnectSocket();
    resetPlatformFakes();
    live?.network.reset();
    await session.clear().catch(() => {});
  });
  afterEach(() => {
    jest.useRealTimers();
  });
  return () => {
    if (!live) throw new Error('server not started');
    return live;
  };
}

function SignedIn({ children }: { children: ReactNode }) {
  const { status } = useAuth();
  return isSignedIn(status) ? children : null;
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

/** Signs the app in as `email` and renders the given routes; resolves once the user is known. */
export async function renderSignedIn(server: RealServer, email: string, routes: Record<string, ComponentType>, initialUrl = '/') {
  fakeSecureStore.data.set('ql_token', server.tokens[email]);
  const result = renderRouter({ _layout: Layout, ...routes }, { initialUrl });
  await waitFor(() => expect(session.token).toBe(server.tokens[email]));
  return result;
}

/**
 * Lets every request the app has under way reach the real server and come back, and the screen take
 * in the answers, inside act. Loads started by events (a join, a reconnect) finish here, not after the
 * test has moved on. Held calls do not count: their answer is in and waits for the test.
 */
export async function settle(): Promise<void> {
  await act(networkIdle);
}

/** Outside a rendered screen: waits until no request of the app is on its way to the real server. */
export async function networkIdle(): Promise<void> {
  do await realSleep(5);
  while (appRequestsInFlight() > 0);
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
