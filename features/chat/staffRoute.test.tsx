/*
 * Opens a staff conversation's address, with and without the route group, and checks that a
 * customer lands on the stacked chat instead.
 */
import { router } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';

import { renderApp } from '@/test/app/renderApp';
import { StaffConversation } from './StaffConversation';

// The real route tree with the other screens stubbed: a customer at a conversation's address.
describe('staff-only routes', () => {
  it.each([['/chat/c1'], ['/(app)/chat/c1']])("opens the customer's own chat thread for %s, with no staff control", async (url) => {
    await renderApp(url, { screens: { '(app)/chat/[id]': StaffConversation } });
    expect(screen.getByText('file:(app)/stacked/chat')).toBeTruthy();
    expect(screen).toHavePathname('/stacked/chat');
    expect(screen.queryByRole('button', { name: /^(Close|Reopen)/ })).toBeNull();
    // One step back must reach the tabs' index, so the staff address cannot remain beneath the
    // chat in the history.
    act(() => router.back());
    expect(screen.getByText('file:(app)/(tabs)/index')).toBeTruthy();
  });
});
