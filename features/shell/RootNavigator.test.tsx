/*
 * Drives the whole app through `renderApp` to check what the root navigator does around the
 * screens: start-up, notification taps, the lock cover and the tabs of each role. Fakes replace
 * the platform modules; a `prepare` callback sets them up for a start, and later calls on them
 * play the part of the device. Screens are recognised by texts such as `file:auth/index`, so a
 * test can tell which route file is on show.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Pressable } from 'react-native';

import { useAuth } from '@/core/auth';

import { fakeBackButton, fakeLocalAuth, fakeNotifications, fakePlainStore, fakeScreenCapture, fakeSecureStore, fakeSplash } from '@/test/fakes';
import { CUSTOMER, renderApp } from '@/test/app/renderApp';

/**
 * The id matters as much as the link: it is what lets a test report the same tap twice.
 */
const tap = (id: string, data: Record<string, unknown>) => ({ id, data });

describe('start-up', () => {
  it('hides the splash once ready and applies the stored screenshot block before sign-in', async () => {
    // A null profile starts the app signed out, so the block has to come from the stored switch
    // alone.
    await renderApp('/', {
      profile: null,
      prepare: () => fakePlainStore.data.set('ql_block_screenshots', 'true'),
    });
    expect(screen.getByText('file:auth/index')).toBeTruthy();
    expect(fakeSplash.isHidden()).toBe(true);
    // The block is held under a single key, the one the root navigator passes when it reads the
    // switch.
    expect([...fakeScreenCapture.prevented]).toEqual(['ql-global']);
  });

  it('leaves capture alone when the switch is off, and survives failing splash and block calls', async () => {
    await renderApp('/', {
      prepare: () => {
        // Makes the hide call reject; the navigator swallows that, so the home screen must still
        // appear.
        fakeSplash.failNextHide();
        fakePlainStore.data.set('ql_block_screenshots', 'false');
      },
    });
    expect(screen.getByText('file:(app)/(tabs)/index')).toBeTruthy();
    expect(fakeScreenCapture.calls).toEqual([]);
  });
});

describe('notification taps', () => {
  it('opens the route of the tap that started the app, and only once per tap', async () => {
    // Used for both starts, so the second one reports the very same id, `t-start`.
    const prepare = () => fakeNotifications.setLastResponse(tap('t-start', { link: '/tickets/abc' }));
    const first = await renderApp('/', { prepare });
    expect(screen).toHavePathname('/tickets');
    first.unmount();

    // The platform still reports the same last tap at the next sign-in: it must not navigate again.
    await renderApp('/', { prepare });
    expect(screen).toHavePathname('/');
  });

  it('follows further taps while signed in', async () => {
    await renderApp('/');
    // One listener after sign-in, so a single tap cannot be followed twice.
    expect(fakeNotifications.listenerCount()).toBe(1);
    act(() => fakeNotifications.tap(tap('t-1', { link: '/billing/inv-1' })));
    expect(screen).toHavePathname('/billing');
    act(() => fakeNotifications.tap(tap('t-2', { link: '/orders/o-9' })));
    expect(screen).toHavePathname('/orders');
  });

  it('opens a tab named by a tap over the ticket on show, with one tab bar, and Back returns to the ticket', async () => {
    await renderApp('/ticket/T-1');
    act(() => fakeNotifications.tap(tap('t-3', { link: '/chat' })));
    // The chat tab is pushed over the ticket as a stacked screen, not switched to in the tab
    // layout beneath, which is why Back can return to the ticket.
    expect(screen).toHavePathname('/stacked/chat');
    expect(screen.getByText('file:(app)/stacked/chat')).toBeTruthy();
    // Hidden elements are counted too, since a second tab layout could otherwise sit unseen under
    // the pushed screen.
    expect(screen.getAllByTestId('tab-index', { includeHiddenElements: true })).toHaveLength(1);
    act(() => router.back());
    expect(screen).toHavePathname('/ticket/T-1');
  });

  it.each([
    ['no link', {}],
    ['a number', { link: 42 }],
    ['an object', { link: { path: '/tickets' } }],
  ])('only brings the app to the front for a tap with %s', async (_label, data) => {
    // The label goes into the id, giving each case a tap of its own; a repeated id could be
    // ignored as already handled and pass for the wrong reason.
    await renderApp('/', { prepare: () => fakeNotifications.setLastResponse(tap(`t-${_label}`, data)) });
    expect(screen).toHavePathname('/');
  });

  it('warns once and handles no taps when the platform cannot give them', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await renderApp('/', { prepare: () => fakeNotifications.failNext('getLastResponse', new Error('no module')) });
    expect(warn).toHaveBeenCalledWith('Notification taps unavailable:', 'no module');
    // After the failed call no listener is left registered, so later taps are not followed either.
    expect(fakeNotifications.listenerCount()).toBe(0);
    warn.mockRestore();
  });
});

describe('lock overlay', () => {
  // Turns the lock on and lets each prompt fail by default, so the cover stays up until a test
  // queues a success or signs out.
  const locked = () => {
    fakePlainStore.data.set('ql_biometric_lock', 'true');
    fakeLocalAuth.setDefaultResult(false);
  };

  it('covers the app with the prompt and signs out without asking', async () => {
    await renderApp('/', { prepare: locked });
    expect(screen.getByText('Quorlane is locked')).toBeTruthy();
    expect(screen.getByText(`Signed in as ${CUSTOMER.email}`)).toBeTruthy();
    expect(fakeLocalAuth.prompts.length).toBeGreaterThanOrEqual(1);
    // The screens beneath stay mounted.
    expect(screen.getByText('file:(app)/(tabs)/index', { includeHiddenElements: true })).toBeTruthy();

    // The async `act` lets the sign-out's promises settle before the cover is looked for again.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign out' })));
    expect(screen.queryByText('Quorlane is locked')).toBeNull();
    expect(screen.getByText('file:auth/index')).toBeTruthy();
  });

  it('shows "Sign out" busy while it runs and ignores further taps', async () => {
    // Holds the deletion open until `release` is called, which keeps the sign-out pending long
    // enough to look at the button.
    await renderApp('/', { prepare: locked });
    // The token's removal waits, as a slow push-token removal would.
    const release = fakeSecureStore.holdNextDelete();
    const signOut = () => screen.getByRole('button', { name: 'Sign out' });
    await act(async () => fireEvent.press(signOut()));
    expect(signOut().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    // Pressed again while the first run is still pending; the single release below must be enough
    // to finish signing out.
    await act(async () => fireEvent.press(signOut()));
    await act(async () => release());
    expect(screen.queryByText('Quorlane is locked')).toBeNull();
    expect(screen.getByText('file:auth/index')).toBeTruthy();
  });

  it('prompts once per lock, whatever else of the session changes while it is up', async () => {
    // A screen beneath the overlay that changes the session's state (as a user refresh would).
    function ChangesState() {
      // Changes the session's state without unlocking, so the cover renders again. Its prompt
      // effect depends on `unlock`; were that a new function after the change, a second prompt
      // would be counted.
      const { setBiometric } = useAuth();
      return <Pressable accessibilityRole="button" accessibilityLabel="Change state" onPress={() => void setBiometric(false)} />;
    }
    await renderApp('/', { prepare: locked, screens: { '(app)/(tabs)/index': ChangesState } });
    expect(fakeLocalAuth.prompts).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByLabelText('Change state', { includeHiddenElements: true })));
    expect(screen.getByText('Quorlane is locked')).toBeTruthy();
    expect(fakeLocalAuth.prompts).toHaveLength(1);
  });

  it('goes away after a successful unlock, and takes Android’s back button only while it is up', async () => {
    await renderApp('/', { prepare: locked });
    expect(fakeBackButton.press()).toBe('taken');
    // The automatic prompt has already failed by now, so this success is used by the press on
    // "Unlock".
    fakeLocalAuth.nextResults(true);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Unlock' })));
    expect(screen.queryByText('Quorlane is locked')).toBeNull();
    // With the cover gone its effect has cleaned up, and the back button reaches the app again.
    expect(fakeBackButton.press()).toBe('passed on');
  });
});

describe('tab bar', () => {
  // Customers get billing where both staff roles get products, and the tickets tab changes its
  // title with the role.
  it.each([
    ['user', ['index', 'tickets', 'chat', 'billing', 'more'], 'My tickets'],
    ['engineer', ['index', 'tickets', 'chat', 'products', 'more'], 'Ticket queue'],
    ['superadmin', ['index', 'tickets', 'chat', 'products', 'more'], 'Ticket queue'],
  ])('gives the role %s its tabs and titles', async (role, tabs, ticketsTitle) => {
    await renderApp('/(app)/(tabs)/tickets', { profile: { ...CUSTOMER, role } });
    // Looks for all six names, so a tab that should be absent fails the test as well. The result
    // follows this array's order, so it proves which tabs exist, not how they are arranged.
    const shown = ['index', 'tickets', 'chat', 'billing', 'products', 'more'].filter(
      (name) => screen.queryByTestId(`tab-${name}`, { includeHiddenElements: true }) !== null,
    );
    expect(shown).toEqual(tabs);
    expect(screen.getByText(ticketsTitle)).toBeTruthy();
  });
});
