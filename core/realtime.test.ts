import { API_URL, configureApi } from './api/config';
import { socketFactory } from './platform/socketFactory';
import { disconnectSocket, getSocket, socketOrigin } from './realtime';
import { session } from './storage';
import { fakeSocketFactory, resetPlatformFakes } from '@/test/fakes';

beforeEach(async () => {
  disconnectSocket();
  await session.clear();
  resetPlatformFakes();
});

const live = () => fakeSocketFactory.all().filter((socket) => socket.active);

describe('getSocket', () => {
  it('gives no connection and opens none without a token', () => {
    expect(getSocket()).toBeNull();
    expect(fakeSocketFactory.count()).toBe(0);
  });

  it('opens one connection per token with the connection settings', async () => {
    await session.save('token-1');
    const first = getSocket();
    expect(getSocket()).toBe(first);
    expect(fakeSocketFactory.count()).toBe(1);
    const made = fakeSocketFactory.last();
    expect(made.url).toBe(API_URL);
    expect(made.options).toMatchObject({
      transports: ['websocket'],
      reconnection: true,
      reconnectionAttempts: Infinity,
      reconnectionDelay: 2000,
      reconnectionDelayMax: 15000,
      timeout: 20000,
      auth: { token: 'token-1' },
    });
  });

  it('replaces the connection when the token changes, closing the old one first', async () => {
    await session.save('token-1');
    const old = getSocket();
    await session.save('token-2');
    const create = socketFactory.createSocket.bind(socketFactory);
    let oldClosedFirst = false;
    const spy = jest.spyOn(socketFactory, 'createSocket').mockImplementation((url, options) => {
      oldClosedFirst = fakeSocketFactory.all()[0].disconnectCalls === 1;
      return create(url, options);
    });
    const next = getSocket();
    spy.mockRestore();
    expect(next).not.toBe(old);
    expect(oldClosedFirst).toBe(true);
    expect(fakeSocketFactory.last().options.auth).toEqual({ token: 'token-2' });
    expect(live()).toHaveLength(1);
  });

  it('gives none after sign-out until a new token is saved', async () => {
    await session.save('token-1');
    getSocket();
    disconnectSocket();
    await session.clear();
    expect(live()).toHaveLength(0);
    expect(getSocket()).toBeNull();
    await session.save('token-1');
    expect(getSocket()).not.toBeNull();
    expect(fakeSocketFactory.count()).toBe(2);
  });

  it('lets several users listen to one event and remove only their own handler', async () => {
    await session.save('token-1');
    const socket = getSocket()!;
    const inbox = jest.fn();
    const tabs = jest.fn();
    socket.on('new-message', inbox);
    socket.on('new-message', tabs);
    fakeSocketFactory.last().serverEmit('new-message', { _id: 'm1' });
    socket.off('new-message', inbox);
    fakeSocketFactory.last().serverEmit('new-message', { _id: 'm2' });
    expect(inbox).toHaveBeenCalledTimes(1);
    expect(tabs.mock.calls).toEqual([[{ _id: 'm1' }], [{ _id: 'm2' }]]);
  });
});

describe('socketOrigin', () => {
  it.each([
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['https://it.example.in/quorlane', 'https://it.example.in'],
    ['https://it.example.in:8443/a/b?x=1', 'https://it.example.in:8443'],
  ])('connects for %s to the main namespace at %s', (url, origin) => {
    expect(socketOrigin(url)).toBe(origin);
  });

  it('is what getSocket connects to when the server address has a path', async () => {
    const before = API_URL;
    configureApi({ apiUrl: 'https://it.example.in/quorlane' });
    try {
      await session.save('token-1');
      getSocket();
      expect(fakeSocketFactory.last().url).toBe('https://it.example.in');
    } finally {
      configureApi({ apiUrl: before });
    }
  });
});
