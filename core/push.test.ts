import { linkToRoute, notificationLink, registerForPush, unregisterPush } from './push';
import { session } from './storage';
import { fakeBuildConfig, fakeNotifications, resetPlatformFakes } from '../test/fakes';
import { stubServer } from './auth/testing/stubServer';
import type { StubServer } from './auth/testing/stubServer';

const PUSH = 'POST /api/notifications/push-token';

it('installs the foreground presentation rule when the module loads', () => {
  expect(fakeNotifications.foregroundPresentationSet()).toBe(true);
});

describe('linkToRoute', () => {
  it.each([
    ['/tickets/665f1', '/(app)/(tabs)/tickets'],
    ['/chat/abc/tickets/1', '/(app)/(tabs)/tickets'],
    ['/billing/inv-1', '/(app)/(tabs)/billing'],
    ['/orders/o1', '/(app)/orders'],
    ['/bookings', '/(app)/bookings'],
    ['/chat/c1', '/(app)/(tabs)/chat'],
    ['/Tickets/1', '/(app)/notifications'],
    ['/profile', '/(app)/notifications'],
    ['', '/(app)/notifications'],
    [undefined, '/(app)/notifications'],
    [null, '/(app)/notifications'],
  ])('%p opens %s', (link, route) => {
    expect(linkToRoute(link)).toBe(route);
  });
});

describe('notificationLink', () => {
  it.each([
    [{ link: '/tickets/1' }, '/tickets/1'],
    [{ link: 42 }, null],
    [{ link: { path: '/tickets' } }, null],
    [{}, null],
    [null, null],
    ['"/tickets"', null],
  ])('of %p is %p', (data, link) => {
    expect(notificationLink(data)).toBe(link);
  });
});

describe('registerForPush', () => {
  let server: StubServer;
  let warn: jest.SpyInstance;

  beforeEach(async () => {
    resetPlatformFakes();
    await session.save('bearer-1');
    server = stubServer({ [PUSH]: { status: 200, body: {} }, 'DELETE /api/notifications/push-token': 'offline' });
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(async () => {
    server.restore();
    warn.mockRestore();
    await session.clear();
  });

  it('with the permission granted, sets up the channel and sends the token without a prompt', async () => {
    await registerForPush();
    expect(fakeNotifications.channels).toEqual([{ id: 'default', name: 'Updates', lightColor: '#6366f1' }]);
    expect(fakeNotifications.prompts).toHaveLength(0);
    expect(fakeNotifications.tokenRequests).toEqual(['test-project']);
    expect(server.callsTo(PUSH)).toEqual([
      expect.objectContaining({ body: { token: 'ExponentPushToken[fake]' }, token: 'bearer-1' }),
    ]);
  });

  it.each([
    ['granted', 1],
    ['denied', 0],
  ] as const)('asks when not yet granted; a prompt answered %s sends %i tokens', async (answer, sent) => {
    fakeNotifications.setPermission('undetermined');
    fakeNotifications.setPromptAnswer(answer);
    await registerForPush();
    expect(fakeNotifications.prompts).toHaveLength(1);
    expect(server.callsTo(PUSH)).toHaveLength(sent);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['on an emulator', () => fakeNotifications.setDevice(false)],
    ['without a push project identifier', () => fakeBuildConfig.set({ pushProjectId: undefined })],
  ])('stops quietly %s', async (_label, arrange) => {
    arrange();
    await registerForPush();
    expect(fakeNotifications.prompts).toHaveLength(0);
    expect(fakeNotifications.channels).toHaveLength(0);
    expect(server.calls).toHaveLength(0);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['the server refuses', () => server.set(PUSH, { status: 500, body: { message: 'Push store down' } }), 'Push store down'],
    ['the push service fails', () => fakeNotifications.failNext('getPushToken', new Error('No token')), 'No token'],
    ['the permission check fails', () => fakeNotifications.failNext('getPermission', new Error('Denied by policy')), 'Denied by policy'],
  ])('logs one warning and never fails when %s', async (_label, arrange, message) => {
    arrange();
    await expect(registerForPush()).resolves.toBeUndefined();
    expect(warn.mock.calls).toEqual([['Push registration skipped:', message]]);
  });

  it('unregisterPush swallows a failure without a log', async () => {
    await expect(unregisterPush()).resolves.toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
  });
});
