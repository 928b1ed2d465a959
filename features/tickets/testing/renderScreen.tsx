import { Stack, Tabs } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';

import type { User } from '../../../core/api';
import { AuthProvider, useAuth } from '../../../core/auth';
import { session } from '../../../core/storage';
import { fakeAppState, fakeSecureStore, resetPlatformFakes } from '../../../test/fakes';
import { ToastProvider } from '../../../ui';
import { type FakeServer, installFakeServer } from './fakeServer';

export const CUSTOMER: User = { _id: 'u-asha', name: 'Asha Rao', email: 'asha@example.com', role: 'user' } as User;
export const ENGINEER: User = { _id: 'u-neha', name: 'Neha Singh', email: 'neha@example.com', role: 'engineer' } as User;

// The signed-in group only ever mounts with a user, so the screens under test wait for one too.
function SignedIn({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  return user ? children : null;
}

// Real navigators, so that screens that put items in their header can be seen doing so.
const AppStack = () => <Stack />;
const AppTabs = () => <Tabs />;

const stub = (name: string) =>
  function Stub() {
    return <Text>{`screen:${name}`}</Text>;
  };

/**
 * Mounts one screen at `url` inside the real auth session (restored from a stored token through the
 * fake network) and the toast host, with the other routes it may open drawn as named stubs.
 */
export async function renderScreen(
  user: User,
  routes: Record<string, ComponentType>,
  url: string,
  prepare?: (server: FakeServer) => void,
): Promise<FakeServer> {
  resetPlatformFakes();
  await session.clear().catch(() => {});
  const server = installFakeServer();
  server.on('GET /api/auth/me', { body: user });
  server.on('POST /api/notifications/push-token', { body: { ok: true } });
  prepare?.(server);
  fakeSecureStore.data.set('ql_token', 'test-token');
  const Root = ({ children }: { children: ReactNode }) => (
    <ToastProvider>
      <AuthProvider>
        <SignedIn>{children}</SignedIn>
      </AuthProvider>
    </ToastProvider>
  );
  const all: Record<string, ComponentType> = {
    '(app)/_layout': AppStack,
    '(app)/(tabs)/_layout': AppTabs,
    '(app)/(tabs)/index': stub('home'),
    '(app)/(tabs)/tickets': stub('tickets'),
    '(app)/(tabs)/chat': stub('chat'),
    '(app)/(tabs)/billing': stub('billing'),
    '(app)/ticket/[id]': stub('ticket'),
    '(app)/ticket/new': stub('new-ticket'),
    '(app)/notifications': stub('notifications'),
    '(app)/shop': stub('shop'),
    '(app)/services': stub('services'),
    ...routes,
  };
  renderRouter(all, { initialUrl: url, wrapper: Root });
  await act(async () => {});
  return server;
}

/** A background load in every open screen, as the app's return to the foreground starts one. */
export async function foregroundReload(): Promise<void> {
  await act(async () => {
    fakeAppState.set('background');
    fakeAppState.set('active');
  });
}
