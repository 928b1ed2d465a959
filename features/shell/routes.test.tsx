import { router } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';
import type { ReactTestInstance } from 'react-test-renderer';

import { CUSTOMER, renderApp } from './testing/renderApp';

// The leaf screens are stubbed so that these tests pin the route tree and its layouts, whatever
// the feature screens mounted in the route files need to load.
const renderTree = (url: string, signedIn = !url.startsWith('/auth')) =>
  renderApp(url, { profile: signedIn ? CUSTOMER : null });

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

  it('shows one tab bar with the tab chosen when a stacked screen pushes a tab', async () => {
    await renderTree('/(app)/(tabs)/chat');
    act(() => router.push('/(app)/notifications'));
    act(() => router.push('/(app)/(tabs)/tickets'));
    expect(screen).toHavePathname('/tickets');
    expect(screen.getAllByTestId('tab-index', { includeHiddenElements: true })).toHaveLength(1);
    expect(tabButton('tickets').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText('file:(app)/(tabs)/tickets')).toBeTruthy();
  });
});
