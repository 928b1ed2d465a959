import { waitFor } from '@testing-library/react-native';

import { session } from '@/core/storage';
import { renderApp, type RenderAppOptions } from '@/test/app/renderApp';
import { fakeSecureStore } from '@/test/fakes';
import type { RealServer } from './realServer';
import { settle } from './renderSignedIn';

/**
 * The real route tree and root shell (leaf screens stubbed unless given), signed in as `email`
 * against the real server from a stored token, or signed out when `email` is null. Resolves once
 * the start-up requests have come back.
 */
export async function renderAppAs(
  server: RealServer,
  email: string | null,
  url: string,
  { screens, prepare }: Omit<RenderAppOptions, 'profile'> = {},
) {
  const view = await renderApp(url, {
    profile: null,
    screens,
    prepare: () => {
      if (email) fakeSecureStore.data.set('ql_token', server.tokens[email]);
      prepare?.();
    },
  });
  if (email) await waitFor(() => expect(session.token).toBe(server.tokens[email]));
  await settle();
  return view;
}
