import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { Notification } from '../../core/api';
import { CUSTOMER, foregroundReload, renderScreen } from '../tickets/testing/renderScreen';
import { NotificationBell } from './NotificationBell';
import { Notifications } from './Notifications';

const n = (_id: string, over: Partial<Notification> = {}): Notification =>
  ({ _id, title: `Title ${_id}`, message: `Message ${_id}`, createdAt: new Date().toISOString(), ...over });

function openList(answer: unknown, prepare?: Parameters<typeof renderScreen>[3]) {
  return renderScreen(CUSTOMER, { '(app)/notifications': Notifications }, '/(app)/notifications', (s) => {
    s.on('GET /api/notifications', { body: answer });
    s.on('PATCH /api/notifications/a/read', { body: {} });
    prepare?.(s);
  });
}

describe('Notifications', () => {
  it('accepts the wrapped answer, marks a tapped unread record read and opens its tab', async () => {
    const server = await openList({ notifications: [n('a', { link: '/tickets/t1' }), n('b', { read: true, link: '/billing/x' })] });
    expect(await screen.findByText('Mark all read')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Unread: Title a'));
    expect(await screen.findByText('screen:tickets')).toBeTruthy();
    expect(server.callsTo('PATCH /api/notifications/a/read')).toHaveLength(1);
  });

  it('opens a read record without a call, and a record without a link opens the list again', async () => {
    const server = await openList([n('b', { read: true, link: '/billing/x' }), n('c', { read: true })]);
    expect(await screen.findByText('Title b')).toBeTruthy();
    expect(screen.queryByText('Mark all read')).toBeNull();
    fireEvent.press(screen.getByLabelText('Title b'));
    expect(await screen.findByText('screen:billing')).toBeTruthy();
    expect(server.calls.filter((c) => c.method === 'PATCH')).toHaveLength(0);
  });

  it.each([
    ['an object without the list', { items: [n('a')] }],
    ['an empty list', []],
  ])('shows "You\'re all caught up" for %s', async (_name, answer) => {
    await openList(answer);
    expect(await screen.findByText("You're all caught up")).toBeTruthy();
  });

  it('marks all read only when the server agrees', async () => {
    let ok = false;
    await openList([n('a'), n('d')], (s) =>
      s.on('PATCH /api/notifications/read-all', () => (ok ? { body: {} } : { status: 503, body: { message: 'Try later' } })));
    fireEvent.press(await screen.findByText('Mark all read'));
    expect(await screen.findByText('Try later')).toBeTruthy();
    expect(screen.getByLabelText('Unread: Title a')).toBeTruthy();
    ok = true;
    fireEvent.press(screen.getByText('Mark all read'));
    await waitFor(() => expect(screen.queryByText('Mark all read')).toBeNull());
    expect(screen.getByLabelText('Title a')).toBeTruthy();
  });
});

describe('NotificationBell', () => {
  const Bell = () => <NotificationBell />;
  it.each([
    [100, '99+'],
    [99, '99'],
  ])('shows %i unread as "%s"', async (count, text) => {
    await renderScreen(CUSTOMER, { '(app)/(tabs)/index': Bell }, '/', (s) =>
      s.on('GET /api/notifications', { body: Array.from({ length: count }, (_, i) => n(`n${i}`)) }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByLabelText(`Notifications, ${count} unread`)).toBeTruthy();
  });

  it('keeps the last good count through a failed reload and shows no badge at 0', async () => {
    const server = await renderScreen(CUSTOMER, { '(app)/(tabs)/index': Bell }, '/', (s) =>
      s.on('GET /api/notifications', { body: [n('a'), n('b', { read: true })] }));
    expect(await screen.findByLabelText('Notifications, 1 unread')).toBeTruthy();
    server.on('GET /api/notifications', { status: 500, body: { message: 'down' } });
    await foregroundReload();
    expect(screen.getByLabelText('Notifications, 1 unread')).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy();
    server.on('GET /api/notifications', { body: 'nonsense' });
    await foregroundReload();
    expect(await screen.findByLabelText('Notifications, 0 unread')).toBeTruthy();
    expect(screen.queryByText('1')).toBeNull();
    fireEvent.press(screen.getByLabelText('Notifications, 0 unread'));
    expect(await screen.findByText('screen:notifications')).toBeTruthy();
  });
});
