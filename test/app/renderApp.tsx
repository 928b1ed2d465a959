import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { session } from '@/core/storage';
import { loadSignedInScreens } from '@/features/signedIn';
import { DEMO_EMAILS } from '../../server/seed/demo';
import { fakePlainStore, fakeSecureStore, resetPlatformFakes } from '@/test/fakes';

export const LEAF_ROUTES = [
  'auth/index',
  'auth/signup',
  'auth/forgot',
  '(app)/(tabs)/index',
  '(app)/(tabs)/tickets',
  '(app)/(tabs)/chat',
  '(app)/(tabs)/billing',
  '(app)/(tabs)/products',
  '(app)/(tabs)/more',
  '(app)/ticket/[id]',
  '(app)/ticket/new',
  '(app)/chat/[id]',
  '(app)/shop',
  '(app)/product/[id]',
  '(app)/cart',
  '(app)/orders',
  '(app)/services',
  '(app)/book',
  '(app)/plans',
  '(app)/bookings',
  '(app)/assets',
  '(app)/knowledge',
  '(app)/assistant',
  '(app)/notifications',
  '(app)/profile',
  '(app)/password',
  '(app)/security',
  '(app)/stacked/tickets',
  '(app)/stacked/chat',
  '(app)/stacked/billing',
  '(app)/stacked/products',
  '(app)/stacked/more',
];

function stub(file: string) {
  return function Stub() {
    return <Text>{`file:${file}`}</Text>;
  };
}

export type Profile = { _id: string; name?: string; email?: string; role: string };
export const CUSTOMER: Profile = { _id: 'u1', name: 'Asha Rao', email: DEMO_EMAILS.asha, role: 'user' };

export type RenderAppOptions = {
  /** Signed in from a stored token and cached profile; none means signed out. */
  profile?: Profile | null;
  /** Leaf screens drawn for real instead of as stubs. */
  screens?: Record<string, ComponentType>;
  /** Runs after the fakes are reset, before the app starts. */
  prepare?: () => void;
};

/**
 * The real route tree and root shell with the leaf screens stubbed. No server answers in this test
 * project, so a stored session is restored from the cached profile, as on a phone offline at start.
 */
export async function renderApp(initialUrl: string, { profile = CUSTOMER, screens = {}, prepare }: RenderAppOptions = {}) {
  resetPlatformFakes();
  await session.clear().catch(() => {});
  if (profile) {
    fakeSecureStore.data.set('ql_token', 'stored-token');
    fakeSecureStore.data.set('ql_profile', JSON.stringify(profile));
  }
  prepare?.();
  // The signed-in layouts come in by import(), which settles outside act: loaded first, they draw
  // in the first pass as they do once a browser has them.
  await loadSignedInScreens();
  const overrides = { ...Object.fromEntries(LEAF_ROUTES.map((f) => [f, stub(f)])), ...screens };
  const view = renderRouter({ appDir: './routes', overrides }, { initialUrl });
  await act(async () => {});
  return view;
}

export { fakePlainStore };
