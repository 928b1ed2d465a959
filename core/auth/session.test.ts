import { disconnectSocket, getSocket } from '../realtime';
import { session } from '../storage';
import {
  fakeAppState,
  fakeFiles,
  fakeLocalAuth,
  fakePlainStore,
  fakeSecureStore,
  fakeSocketFactory,
  resetPlatformFakes,
} from '../../test/fakes';
import { AuthSession, LOCK_GRACE_MS } from './session';
import { stubServer } from './testing/stubServer';
import type { StubServer } from './testing/stubServer';

const ASHA = { _id: 'u1', name: 'Asha Rao', email: 'asha@example.com', role: 'user' };
const ME = 'GET /api/auth/me';
const LOGIN = 'POST /api/auth/login';
const PUSH = 'POST /api/notifications/push-token';
const UNPUSH = 'DELETE /api/notifications/push-token';

let server: StubServer;

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function settled(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await flush();
}

/** A session restored from whatever the test put into the stores beforehand. */
async function start(): Promise<AuthSession> {
  const auth = new AuthSession();
  await auth.restore();
  return auth;
}

function seed({ token, profile, lock }: { token?: string; profile?: string; lock?: boolean }) {
  if (token) fakeSecureStore.data.set('ql_token', token);
  if (profile !== undefined) fakeSecureStore.data.set('ql_profile', profile);
  if (lock !== undefined) fakePlainStore.data.set('ql_biometric_lock', JSON.stringify(lock));
}

beforeEach(async () => {
  disconnectSocket();
  await session.clear();
  resetPlatformFakes();
  server = stubServer({
    [ME]: { status: 200, body: ASHA },
    [LOGIN]: { status: 200, body: { ...ASHA, token: 'fresh-token' } },
    [PUSH]: { status: 200, body: {} },
    [UNPUSH]: { status: 200, body: {} },
  });
});

afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

describe('start-up restore', () => {
  const cached = JSON.stringify(ASHA);
  it.each([
    {
      name: 'valid token, lock on: signed in and locked at ready',
      stored: { token: 't1', lock: true },
      me: { status: 200, body: ASHA },
      expected: { user: true, locked: true, token: true, profile: true, push: true },
    },
    {
      name: 'offline with a cached profile: signed in from it, locked, no push',
      stored: { token: 't1', profile: cached, lock: true },
      me: 'offline' as const,
      expected: { user: true, locked: true, token: true, profile: true, push: false },
    },
    {
      name: 'server error without a cached profile: signed out, token removed',
      stored: { token: 't1' },
      me: { status: 500, body: { message: 'Down' } },
      expected: { user: false, locked: false, token: false, profile: false, push: false },
    },
    {
      name: 'expired token: signed out, token and profile removed',
      stored: { token: 't1', profile: cached, lock: true },
      me: { status: 401, body: { message: 'Invalid token' } },
      expected: { user: false, locked: false, token: false, profile: false, push: false },
    },
    {
      name: 'offline with a cached profile that is not JSON: signed out',
      stored: { token: 't1', profile: '{not json' },
      me: 'offline' as const,
      expected: { user: false, locked: false, token: false, profile: false, push: false },
    },
    {
      name: 'no stored token: signed out without asking the server',
      stored: {},
      me: { status: 200, body: ASHA },
      expected: { user: false, locked: false, token: false, profile: false, push: false },
    },
  ])('$name', async ({ stored, me, expected }) => {
    seed(stored);
    server.set(ME, me);
    const auth = await start();
    await settled();
    const state = auth.getState();
    expect(state.ready).toBe(true);
    expect({
      user: state.user?._id === 'u1',
      locked: state.locked,
      token: fakeSecureStore.data.has('ql_token'),
      profile: fakeSecureStore.data.has('ql_profile'),
      push: server.callsTo(PUSH).length === 1,
    }).toEqual(expected);
    if (!stored.token) expect(server.callsTo(ME)).toHaveLength(0);
  });

  it('keeps the token in memory when signed in from the cache, so it works once back online', async () => {
    seed({ token: 't1', profile: JSON.stringify(ASHA) });
    server.set(ME, 'offline');
    await start();
    expect(session.token).toBe('t1');
  });

  it('ends ready and signed out when the secure store cannot be read', async () => {
    seed({ token: 't1' });
    fakeSecureStore.failNextGet(new Error('Keystore unavailable'));
    const auth = await start();
    expect(auth.getState()).toMatchObject({ ready: true, user: null });
    expect(session.token).toBeNull();
  });

  it('ends ready and signed out when reading the cached profile fails', async () => {
    seed({ token: 't1', profile: JSON.stringify(ASHA) });
    server.set(ME, 'offline');
    // The token reads fine; the profile read after it fails.
    const load = session.load.bind(session);
    jest.spyOn(session, 'load').mockImplementationOnce(async () => {
      const token = await load();
      fakeSecureStore.failNextGet(new Error('Keystore unavailable'));
      return token;
    });
    const auth = await start();
    expect(auth.getState()).toMatchObject({ ready: true, user: null });
  });
});

describe('sign-in and sign-up', () => {
  it('signs in with a trimmed lower-case e-mail and the password as typed, never locked', async () => {
    seed({ lock: true });
    const auth = await start();
    await auth.login('  Asha@Example.COM ', ' pass word ');
    expect(server.callsTo(LOGIN)[0].body).toEqual({ email: 'asha@example.com', password: ' pass word ' });
    expect(auth.getState()).toMatchObject({ user: ASHA, locked: false });
    expect(auth.getState().user).not.toHaveProperty('token');
    expect(session.token).toBe('fresh-token');
    await settled();
    expect(JSON.parse(fakeSecureStore.data.get('ql_profile') ?? 'null')).toEqual(ASHA);
    expect(server.callsTo(PUSH)).toHaveLength(1);
  });

  it('takes the background profile refresh after sign-in', async () => {
    const auth = await start();
    server.set(ME, { status: 200, body: { ...ASHA, name: 'Asha R.' } });
    await auth.login('asha@example.com', 'x');
    await settled();
    expect(auth.getState().user?.name).toBe('Asha R.');
  });

  it('signs up with the e-mail trimmed and lower-cased and the other fields as given', async () => {
    server.set('POST /api/auth/signup', { status: 201, body: { ...ASHA, token: 'new' } });
    const auth = await start();
    await auth.signup({ name: 'Asha Rao', email: ' ASHA@example.com', phone: '9876543210', company: 'Acme', password: 'Secret@12' });
    expect(server.callsTo('POST /api/auth/signup')[0].body).toEqual({
      name: 'Asha Rao',
      email: 'asha@example.com',
      phone: '9876543210',
      company: 'Acme',
      password: 'Secret@12',
    });
    expect(auth.getState().user?._id).toBe('u1');
  });

  it('fails with the server message on a wrong password and stays signed out', async () => {
    server.set(LOGIN, { status: 401, body: { message: 'Invalid email or password' } });
    const auth = await start();
    await expect(auth.login('asha@example.com', 'nope')).rejects.toMatchObject({
      message: 'Invalid email or password',
      status: 401,
    });
    expect(auth.getState().user).toBeNull();
  });

  it('fails the sign-in when the token cannot be stored, leaving no token behind', async () => {
    const auth = await start();
    fakeSecureStore.failNextSet(new Error('Keystore full'));
    await expect(auth.login('asha@example.com', 'x')).rejects.toThrow('Keystore full');
    expect(auth.getState().user).toBeNull();
    expect(session.token).toBeNull();
  });
});

describe('ending the session', () => {
  async function signedIn(): Promise<AuthSession> {
    const auth = await start();
    await auth.login('asha@example.com', 'x');
    await settled();
    getSocket();
    fakeFiles.saved.set('file:///cache/documents/invoice.pdf', { name: 'invoice.pdf', status: 200, body: '' });
    return auth;
  }

  function expectSignedOut(auth: AuthSession) {
    expect(auth.getState()).toMatchObject({ user: null, locked: false });
    expect(session.token).toBeNull();
    expect(fakeSecureStore.data.has('ql_profile')).toBe(false);
    expect(fakeSocketFactory.last().active).toBe(false);
    expect(fakeFiles.saved.size).toBe(0);
  }

  it('sign-out drops the push token with the old token, then clears everything local', async () => {
    const auth = await signedIn();
    await auth.logout();
    expect(server.callsTo(UNPUSH)[0].token).toBe('fresh-token');
    expectSignedOut(auth);
  });

  it('sign-out completes while the server is unreachable and the keystore refuses the delete', async () => {
    const auth = await signedIn();
    server.set(UNPUSH, 'offline');
    fakeSecureStore.failNextDelete(new Error('Keystore busy'));
    await auth.logout();
    expectSignedOut(auth);
  });

  it('a 401 on any call ends the session', async () => {
    const auth = await signedIn();
    server.set(ME, { status: 401, body: { message: 'Token revoked' } });
    await expect(auth.refreshUser()).rejects.toMatchObject({ status: 401 });
    await settled();
    expectSignedOut(auth);
  });

  it('a late profile answer after sign-out does not bring the user back', async () => {
    const auth = await start();
    const answerMe = server.hold(ME);
    await auth.login('asha@example.com', 'x');
    await auth.logout();
    answerMe({ status: 200, body: ASHA });
    await settled();
    expect(auth.getState().user).toBeNull();
    expect(fakeSecureStore.data.has('ql_profile')).toBe(false);
  });

  it('a refreshUser answer arriving after the session ended is not applied', async () => {
    const auth = await signedIn();
    const answerMe = server.hold(ME);
    const refreshing = auth.refreshUser();
    await auth.endSession();
    answerMe({ status: 200, body: ASHA });
    await refreshing;
    expect(auth.getState().user).toBeNull();
  });

  it('a session that ended does not undo a sign-in that finished meanwhile', async () => {
    const auth = await signedIn();
    const releaseDelete = fakeSecureStore.holdNextDelete();
    const ending = auth.endSession();
    await auth.login('asha@example.com', 'x');
    releaseDelete();
    await ending;
    expect(auth.getState().user?._id).toBe('u1');
  });
});

describe('password, unlock and the lock switch', () => {
  it('changePassword keeps the phone signed in with the new token', async () => {
    server.set('PUT /api/auth/password', { status: 200, body: { token: 'rotated' } });
    const auth = await start();
    await auth.login('asha@example.com', 'x');
    await expect(auth.changePassword('old', 'New@1234')).resolves.toEqual({ token: 'rotated' });
    expect(session.token).toBe('rotated');
    expect(fakeSecureStore.data.get('ql_token')).toBe('rotated');
    expect(auth.getState().user?._id).toBe('u1');
  });

  it('unlock asks with its prompt and stays locked when the check fails', async () => {
    seed({ token: 't1', lock: true });
    const auth = await start();
    fakeLocalAuth.nextResults(false, true);
    await expect(auth.unlock()).resolves.toBe(false);
    expect(auth.getState().locked).toBe(true);
    await expect(auth.unlock()).resolves.toBe(true);
    expect(auth.getState().locked).toBe(false);
    expect(fakeLocalAuth.prompts[0]).toEqual({ promptMessage: 'Unlock Quorlane', fallbackLabel: 'Use device passcode' });
  });

  it('switching the lock on needs the check; switching never locks by itself', async () => {
    const auth = await start();
    await auth.login('asha@example.com', 'x');
    fakeLocalAuth.nextResults(false);
    await expect(auth.setBiometric(true)).resolves.toBe(false);
    expect(auth.getState().biometricEnabled).toBe(false);
    await expect(auth.setBiometric(true)).resolves.toBe(true);
    expect(fakeLocalAuth.prompts.map((p) => p.promptMessage)).toEqual([
      'Confirm to turn on app lock',
      'Confirm to turn on app lock',
    ]);
    expect(auth.getState()).toMatchObject({ biometricEnabled: true, locked: false });
    expect(fakePlainStore.data.get('ql_biometric_lock')).toBe('true');
    await expect(auth.setBiometric(false)).resolves.toBe(true);
    expect(fakeLocalAuth.prompts).toHaveLength(2);
  });

  it('a failure to store the switch reaches the caller', async () => {
    const auth = await start();
    fakePlainStore.failNextSet(new Error('Disk full'));
    await expect(auth.setBiometric(false)).rejects.toThrow('Disk full');
  });
});

describe('the app lock timer', () => {
  async function signedInWithLock(lock: boolean) {
    seed({ token: 't1', lock });
    const auth = await start();
    auth.unlock();
    await settled();
    jest.useFakeTimers({ now: new Date('2025-01-01T10:00:00Z') });
    const stop = auth.watchAppState();
    return { auth, stop };
  }

  function awayFor(ms: number) {
    fakeAppState.set('background');
    jest.advanceTimersByTime(ms);
    fakeAppState.set('active');
  }

  it.each([
    [LOCK_GRACE_MS, false],
    [LOCK_GRACE_MS + 1000, true],
  ])('after %i ms in the background, locked is %s', async (ms, locked) => {
    const { auth, stop } = await signedInWithLock(true);
    expect(auth.getState().locked).toBe(false);
    awayFor(ms);
    expect(auth.getState().locked).toBe(locked);
    stop();
  });

  it('ignores the inactive state of a system prompt', async () => {
    const { auth, stop } = await signedInWithLock(true);
    fakeAppState.set('inactive');
    jest.advanceTimersByTime(5 * LOCK_GRACE_MS);
    fakeAppState.set('active');
    expect(auth.getState().locked).toBe(false);
    stop();
  });

  it('a time noted while the lock was off never locks after the lock is switched on', async () => {
    const { auth, stop } = await signedInWithLock(false);
    fakeAppState.set('background');
    jest.advanceTimersByTime(5 * LOCK_GRACE_MS);
    fakeAppState.set('active');
    await auth.setBiometric(true);
    // The switch's system prompt makes the app inactive and active again.
    fakeAppState.set('inactive');
    fakeAppState.set('active');
    expect(auth.getState().locked).toBe(false);
    stop();
  });

  it('a time noted while signed out never locks right after a sign-in', async () => {
    seed({ lock: true });
    const auth = await start();
    jest.useFakeTimers({ now: new Date('2025-01-01T10:00:00Z') });
    const stop = auth.watchAppState();
    fakeAppState.set('background');
    jest.advanceTimersByTime(5 * LOCK_GRACE_MS);
    fakeAppState.set('active');
    jest.useRealTimers();
    await auth.login('asha@example.com', 'x');
    fakeAppState.set('active');
    expect(auth.getState()).toMatchObject({ locked: false });
    expect(auth.getState().user).not.toBeNull();
    stop();
  });

  it('stops watching when told to', async () => {
    const { stop } = await signedInWithLock(true);
    const before = fakeAppState.listenerCount();
    stop();
    expect(fakeAppState.listenerCount()).toBe(before - 1);
  });
});
