import { type Href, router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { usePush } from '@/core/navigation';
import { CUSTOMER, renderApp } from '@/test/app/renderApp';

// The leaf screens are stubbed so that these tests pin the route tree and its layouts, whatever
// the feature screens mounted in the route files need to load.
const renderTree = (url: string, signedIn = !url.startsWith('/auth')) => renderApp(url, { profile: signedIn ? CUSTOMER : null });

const isHost = (n: ReactTestInstance, name: string) => (n.type as unknown) === name;

function headerOver(text: string) {
  const [shown] = screen.UNSAFE_root.findAll((n) => isHost(n, 'Text') && n.props.children === text);
  let node = shown?.parent;
  while (node && !isHost(node, 'RNSScreen')) node = node.parent;
  const config = node?.findAll((n) => isHost(n, 'RNSScreenStackHeaderConfig'));
  // The screen's own header config is the last in its subtree; nested stacks come before it.
  return config?.at(-1)?.props as { title?: string; hidden?: boolean } | undefined;
}

const tabButton = (name: string) => screen.getByTestId(`tab-${name}`, { includeHiddenElements: true });

describe('route table', () => {
  it.each([
    ['/(app)/ticket/T-1', '(app)/ticket/[id]', 'Ticket'],
    ['/(app)/ticket/new', '(app)/ticket/new', 'New ticket'],
    ['/(app)/chat/c1', '(app)/chat/[id]', 'Conversation'],
    ['/(app)/shop', '(app)/shop', 'Shop'],
    ['/(app)/product/p1', '(app)/product/[id]', 'Product'],
    ['/(app)/cart', '(app)/cart', 'Cart'],
    ['/(app)/orders', '(app)/orders', 'My orders'],
    ['/(app)/services', '(app)/services', 'Services'],
    ['/(app)/book?serviceId=s1&name=Repair', '(app)/book', 'Book a service'],
    ['/(app)/plans', '(app)/plans', 'IT support plans'],
    ['/(app)/bookings', '(app)/bookings', 'My bookings'],
    ['/(app)/assets', '(app)/assets', 'My assets'],
    ['/(app)/knowledge', '(app)/knowledge', 'Knowledge base'],
    ['/(app)/assistant', '(app)/assistant', 'IT assistant'],
    ['/(app)/notifications', '(app)/notifications', 'Notifications'],
    ['/(app)/profile', '(app)/profile', 'Profile'],
    ['/(app)/password', '(app)/password', 'Change password'],
    ['/(app)/security', '(app)/security', 'Security'],
  ])('%s shows %s titled "%s"', async (url, file, title) => {
    await renderTree(url);
    expect(screen.getByText(`file:${file}`)).toBeTruthy();
    expect(headerOver(`file:${file}`)).toMatchObject({ title, hidden: false });
  });

  it.each([
    ['/(app)/(tabs)/tickets', 'tickets'],
    ['/(app)/(tabs)/chat', 'chat'],
    ['/(app)/(tabs)/billing', 'billing'],
    ['/(app)/(tabs)/products', 'products'],
    ['/(app)/(tabs)/more', 'more'],
  ])('%s opens the %s tab', async (url, tab) => {
    await renderTree(url);
    expect(screen.getByText(`file:(app)/(tabs)/${tab}`)).toBeTruthy();
  });

  it.each([
    ['/auth', 'auth/index'],
    ['/auth/signup', 'auth/signup'],
    ['/auth/forgot', 'auth/forgot'],
  ])('%s shows %s without a header', async (url, file) => {
    await renderTree(url);
    expect(screen.getByText(`file:${file}`)).toBeTruthy();
    expect(headerOver(`file:${file}`)?.hidden).toBe(true);
  });

  it.each([['/(app)/shop'], ['/(app)/(tabs)/more']])('opens sign-in for %s when nobody is signed in', async (url) => {
    await renderTree(url, false);
    expect(screen.getByText('file:auth/index')).toBeTruthy();
    expect(screen.queryByTestId('tab-index', { includeHiddenElements: true })).toBeNull();
  });

  it('reads ticket/new as its own route and anything else as a ticket id', async () => {
    await renderTree('/(app)/ticket/new');
    expect(screen.queryByText('file:(app)/ticket/[id]')).toBeNull();
    act(() => router.push('/(app)/ticket/news'));
    expect(screen).toHaveSearchParams({ id: 'news' });
    expect(screen.getByText('file:(app)/ticket/[id]')).toBeTruthy();
  });
});

describe('stack and tabs', () => {
  it('returns to the same tab when a pushed screen goes back', async () => {
    await renderTree('/(app)/(tabs)/chat');
    act(() => router.push('/(app)/shop'));
    expect(screen).toHavePathname('/shop');
    act(() => router.back());
    expect(screen).toHavePathname('/chat');
    expect(tabButton('chat').props.accessibilityState).toMatchObject({ selected: true });
  });

  // A screen of the given file with a button that pushes `href` the way the app's screens do.
  function pusher(file: string, href: Href) {
    return function Pusher() {
      const push = usePush();
      return (
        <Pressable accessibilityRole="button" onPress={() => push(href)}>
          <Text>{`file:${file}`}</Text>
        </Pressable>
      );
    };
  }
  const press = (file: string) => act(() => fireEvent.press(screen.getByText(`file:${file}`)));
  const tabBars = () => screen.getAllByTestId('tab-index', { includeHiddenElements: true });

  it('opens a tab pushed from a stacked screen on top of it, with one tab bar, and Back retraces the way', async () => {
    await renderApp('/(app)/(tabs)/chat', { screens: { '(app)/notifications': pusher('(app)/notifications', '/(app)/(tabs)/tickets') } });
    act(() => router.push('/(app)/notifications'));
    press('(app)/notifications');
    expect(screen).toHavePathname('/stacked/tickets');
    expect(screen.getByText('file:(app)/stacked/tickets')).toBeTruthy();
    expect(headerOver('file:(app)/stacked/tickets')).toMatchObject({ title: 'My tickets', hidden: false });
    expect(tabBars()).toHaveLength(1);

    act(() => router.back());
    expect(screen).toHavePathname('/notifications');
    act(() => router.back());
    expect(screen).toHavePathname('/chat');
    expect(tabButton('chat').props.accessibilityState).toMatchObject({ selected: true });
    expect(tabBars()).toHaveLength(1);
  });

  it('chooses the tab when a tab screen pushes another tab, and Back returns to the tab it came from', async () => {
    await renderApp('/(app)/(tabs)/chat', { screens: { '(app)/(tabs)/chat': pusher('(app)/(tabs)/chat', '/(app)/(tabs)/tickets') } });
    press('(app)/(tabs)/chat');
    expect(screen).toHavePathname('/tickets');
    expect(tabButton('tickets').props.accessibilityState).toMatchObject({ selected: true });
    expect(tabBars()).toHaveLength(1);
    act(() => router.back());
    expect(screen).toHavePathname('/chat');
  });

  it.each([['/ticket/T-1'], ['/chat/c1'], ['/ticket/new'], ['/notifications'], ['/shop']])(
    'opened at %s, has the tabs under it to go back to',
    async (url) => {
      await renderTree(url);
      expect(screen).toHavePathname(url);
      act(() => router.back());
      expect(screen).toHavePathname('/');
      expect(screen.getByText('file:(app)/(tabs)/index')).toBeTruthy();
      expect(tabBars()).toHaveLength(1);
    },
  );

  it.each([['tickets'], ['chat'], ['billing'], ['products'], ['more']])("pushes the %s tab's own screen as its stacked copy", (tab) => {
    /* eslint-disable @typescript-eslint/no-require-imports -- the route files themselves */
    const stacked = require(`@/routes/(app)/stacked/${tab}`).default;
    const inTabs = require(`@/routes/(app)/(tabs)/${tab}`).default;
    /* eslint-enable @typescript-eslint/no-require-imports */
    expect(stacked).toBe(inTabs);
  });

  it("opens a tab's own address in the tab bar, not as a stacked copy", async () => {
    await renderTree('/tickets');
    expect(screen.getByText('file:(app)/(tabs)/tickets')).toBeTruthy();
    expect(screen.queryByText('file:(app)/stacked/tickets')).toBeNull();
  });

  it.each([['/auth/signup'], ['/auth/forgot']])('opened at %s, has sign-in under it to go back to', async (url) => {
    await renderTree(url);
    act(() => router.back());
    expect(screen).toHavePathname('/auth');
    expect(screen.getByText('file:auth/index')).toBeTruthy();
  });
});

describe('unknown addresses', () => {
  it.each([
    ['signed in', CUSTOMER, 'Go to Home', '/'],
    ['signed out', null, 'Go to sign in', '/auth'],
  ] as const)("show the app's own not-found screen with a way home when %s", async (_label, profile, title, home) => {
    await renderApp('/no/such/place', { profile });
    expect(screen.getByText('Page not found')).toBeTruthy();
    act(() => router.push('/_sitemap'));
    expect(screen.getByText('Page not found')).toBeTruthy();
    expect(screen.queryByText(/sitemap/i)).toBeNull();
    act(() => fireEvent.press(screen.getByRole('button', { name: title })));
    expect(screen).toHavePathname(home);
  });
});
