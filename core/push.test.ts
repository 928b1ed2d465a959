import { linkToRoute, notificationLink, registerForPush, unregisterPush } from './push';
import { session } from './storage';
import { fakeBuildConfig, fakeNotifications } from '@/test/fakes';
import { ASHA, networkIdle, withRealServer } from '@/test/app/renderSignedIn';

const PUSH = 'POST /api/notifications/push-token';
const UNPUSH = 'DELETE /api/notifications/push-token';
const FAKE_TOKEN = 'ExponentPushToken[fake]';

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
  const server = withRealServer();
  let bearer: string;
  let warn: jest.SpyInstance;

  beforeEach(async () => {
    // A session of its own, so what the server records belongs to this test alone.
    bearer = await server().signIn(ASHA);
    await session.save(bearer);
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(async () => {
    warn.mockRestore();
    await session.clear();
  });

  it('with the permission granted, sets up the channel and the server records the token without a prompt', async () => {
    await registerForPush();
    expect(fakeNotifications.channels).toEqual([{ id: 'default', name: 'Updates', lightColor: '#6366f1' }]);
    expect(fakeNotifications.prompts).toHaveLength(0);
    expect(fakeNotifications.tokenRequests).toEqual(['test-project']);
    expect(server().network.sent(PUSH)).toEqual([{ token: FAKE_TOKEN }]);
    await expect(server().pushTokenOf(bearer)).resolves.toBe(FAKE_TOKEN);
  });

  it.each([
    ['granted', FAKE_TOKEN],
    ['denied', null],
  ] as const)('asks when not yet granted; after a prompt answered %s the server holds %p', async (answer, held) => {
    fakeNotifications.setPermission('undetermined');
    fakeNotifications.setPromptAnswer(answer);
    await registerForPush();
    expect(fakeNotifications.prompts).toHaveLength(1);
    await expect(server().pushTokenOf(bearer)).resolves.toBe(held);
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
    expect(server().network.count(PUSH)).toBe(0);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['the server refuses the token', () => fakeNotifications.setToken('   '), "Push token can't be empty."],
    ['the server is behind a failing gateway', () => server().network.gatewayErrorNext(PUSH, 500), 'Something went wrong. Please try again.'],
    ['the push service fails', () => fakeNotifications.failNext('getPushToken', new Error('No token')), 'No token'],
    ['the permission check fails', () => fakeNotifications.failNext('getPermission', new Error('Denied by policy')), 'Denied by policy'],
  ])('logs one warning and never fails when %s', async (_label, arrange, message) => {
    arrange();
    await expect(registerForPush()).resolves.toBeUndefined();
    expect(warn.mock.calls).toEqual([['Push registration skipped:', message]]);
    await expect(server().pushTokenOf(bearer)).resolves.toBeNull();
  });

  it('unregisterPush drops the token the server holds for this session', async () => {
    await registerForPush();
    await unregisterPush();
    await expect(server().pushTokenOf(bearer)).resolves.toBeNull();
  });

  it.each([
    ['no answer came', () => server().network.failNext(UNPUSH), false],
    ['the server refused it', () => server().network.gatewayErrorNext(UNPUSH, 502), true],
  ])('unregisterPush swallows a failure without a log when %s, and tells whether the server answered', async (_label, arrange, answered) => {
    await registerForPush();
    arrange();
    await expect(unregisterPush()).resolves.toBe(answered);
    await networkIdle();
    expect(warn).not.toHaveBeenCalled();
    await expect(server().pushTokenOf(bearer)).resolves.toBe(FAKE_TOKEN);
  });
});
