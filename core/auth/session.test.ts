import { getSocket } from '@/core/realtime';
import { session } from '@/core/storage';
import { fakeAppState, fakeFiles, fakeLocalAuth, fakePlainStore, fakeSecureStore, fakeSocketFactory } from '@/test/fakes';
import { DEMO_PASSWORD } from '@/test/app/realServer';
import { ASHA, networkIdle, withRealServer } from '@/test/app/renderSignedIn';
import { AuthSession, LOCK_GRACE_MS } from './session';

const ME = 'GET /api/auth/me';
const LOGIN = 'POST /api/auth/login';
const PUSH = 'POST /api/notifications/push-token';
const UNPUSH = 'DELETE /api/notifications/push-token';
const SIGN_OUT = 'DELETE /api/auth/session';
const PUSH_TOKEN = 'ExponentPushToken[fake]';

const server = withRealServer();
const network = () => server().network;

/** Lets every request the session started come back from the real server. */
const settled = networkIdle;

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

/** A fresh session of the demo customer, held by the server (or ended there, when `revoked`). */
async function freshToken({ revoked = false } = {}): Promise<string> {
  const token = await server().signIn(ASHA);
  if (revoked) await server().revoke(token);
  return token;
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('start-up restore', () => {
  const cached = JSON.stringify({ _id: 'u1', name: 'Asha Rao', email: ASHA, role: 'user' });
  const offline = () => network().failNext(ME);
  it.each([
    {
      name: 'valid token, lock on: signed in and locked at ready',
      stored: { lock: true },
      revoked: false,
      fault: () => {},
      expected: { user: true, locked: true, token: true, profile: true, push: true },
    },
    {
      name: 'offline with a cached profile: signed in from it, locked, no push',
      stored: { profile: cached, lock: true },
      revoked: false,
      fault: offline,
      expected: { user: true, locked: true, token: true, profile: true, push: false },
    },
    {
      name: 'server error without a cached profile: signed out, token removed',
      stored: {},
      revoked: false,
      fault: () => network().gatewayErrorNext(ME, 500),
      expected: { user: false, locked: false, token: false, profile: false, push: false },
    },
    {
      name: 'revoked token: signed out, token and profile removed',
      stored: { profile: cached, lock: true },
      revoked: true,
      fault: () => {},
      expected: { user: false, locked: false, token: false, profile: false, push: false },
    },
    {
      name: 'offline with a cached profile that is not JSON: signed out',
      stored: { profile: '{not json' },
      revoked: false,
      fault: offline,
      expected: { user: false, locked: false, token: false, profile: false, push: false },
    },
  ])('$name', async ({ stored, revoked, fault, expected }) => {
    const token = await freshToken({ revoked });
    seed({ ...stored, token });
    fault();
    const auth = await start();
    await settled();
    const state = auth.getState();
    expect(state.status).not.toBe('restoring');
    expect({
      user: state.user?.email === ASHA,
      locked: state.status === 'locked',
      token: fakeSecureStore.data.has('ql_token'),
      profile: fakeSecureStore.data.has('ql_profile'),
      push: (await server().pushTokenOf(token)) === PUSH_TOKEN,
    }).toEqual(expected);
    expect(network().count(PUSH)).toBe(expected.push ? 1 : 0);
  });

  it('no stored token: signed out without asking the server', async () => {
    const auth = await start();
    await settled();
    expect(auth.getState()).toMatchObject({ status: 'signedOut', user: null });
    expect(network().count(ME)).toBe(0);
  });

  it('keeps the token in memory when signed in from the cache, so it works once back online', async () => {
    const token = await freshToken();
    seed({ token, profile: cached });
    network().failNext(ME);
    const auth = await start();
    expect(session.token).toBe(token);
    await expect(auth.refreshUser()).resolves.toMatchObject({ email: ASHA });
  });

  it('ends ready and signed out when the secure store cannot be read', async () => {
    seed({ token: await freshToken() });
    fakeSecureStore.failNextGet(new Error('Keystore unavailable'));
    const auth = await start();
    expect(auth.getState()).toMatchObject({ status: 'signedOut', user: null });
    expect(session.token).toBeNull();
  });

  it('ends ready and signed out when reading the cached profile fails', async () => {
    seed({ token: await freshToken(), profile: cached });
    network().failNext(ME);
    // The token reads fine; the profile read after it fails.
    const load = session.load.bind(session);
    jest.spyOn(session, 'load').mockImplementationOnce(async () => {
      const token = await load();
      fakeSecureStore.failNextGet(new Error('Keystore unavailable'));
      return token;
    });
    const auth = await start();
    expect(auth.getState()).toMatchObject({ status: 'signedOut', user: null });
  });
});

describe('sign-in and sign-up', () => {
  it('signs in with a trimmed lower-case e-mail, never locked, and registers for push', async () => {
    seed({ lock: true });
    const auth = await start();
    await auth.login('  Asha@Example.COM ', DEMO_PASSWORD);
    expect(network().sent(LOGIN)).toEqual([{ email: ASHA, password: DEMO_PASSWORD }]);
    expect(auth.getState()).toMatchObject({ status: 'signedIn', user: { email: ASHA } });
    expect(auth.getState().user).not.toHaveProperty('token');
    expect(session.token).toEqual(expect.any(String));
    await settled();
    expect(JSON.parse(fakeSecureStore.data.get('ql_profile') ?? 'null')).toEqual(auth.getState().user);
    await expect(server().pushTokenOf(session.token ?? '')).resolves.toBe(PUSH_TOKEN);
  });

  it('sends the password as typed, blanks and all', async () => {
    const email = 'blanks@example.com';
    await server().call(null, 'POST', '/api/auth/signup', { name: 'Kiran Das', email, password: ' pass word 9 ' });
    const auth = await start();
    await expect(auth.login(email, 'pass word 9')).rejects.toMatchObject({ status: 401 });
    await auth.login(email, ' pass word 9 ');
    expect(network().sent(LOGIN)[1]).toEqual({ email, password: ' pass word 9 ' });
    expect(auth.getState().user?.email).toBe(email);
  });

  it('takes the background profile refresh after sign-in', async () => {
    const email = await server().newCustomer();
    const auth = await start();
    // The sign-in answer leaves the server before the profile changes; the refresh after it sees the change.
    const releaseLogin = network().hold(LOGIN);
    const signingIn = auth.login(email, DEMO_PASSWORD);
    await releaseLogin.reached;
    await server().call(server().tokens[email], 'PUT', '/api/auth/profile', { company: 'Das & Sons' });
    releaseLogin();
    await signingIn;
    await settled();
    expect(auth.getState().user?.company).toBe('Das & Sons');
  });

  it('signs up with the e-mail trimmed and lower-cased and the other fields as given', async () => {
    const auth = await start();
    const fields = { name: 'Asha Rao', phone: '9876543210', company: 'Acme', password: 'Secret@12' };
    await auth.signup({ ...fields, email: ' SIGNUP1@example.com' });
    expect(network().sent('POST /api/auth/signup')).toEqual([{ ...fields, email: 'signup1@example.com' }]);
    expect(auth.getState().user).toMatchObject({ email: 'signup1@example.com', company: 'Acme', role: 'user' });
  });

  it('fails with the server message on a wrong password and stays signed out', async () => {
    const auth = await start();
    await expect(auth.login(ASHA, 'nope')).rejects.toMatchObject({
      message: 'Incorrect email or password.',
      status: 401,
    });
    expect(auth.getState().user).toBeNull();
    expect(session.token).toBeNull();
  });

  it('fails the sign-in when the token cannot be stored, leaving no token behind', async () => {
    const auth = await start();
    fakeSecureStore.failNextSet(new Error('Keystore full'));
    await expect(auth.login(ASHA, DEMO_PASSWORD)).rejects.toThrow('Keystore full');
    expect(auth.getState().user).toBeNull();
    expect(session.token).toBeNull();
  });
});

describe('ending the session', () => {
  async function signedIn(): Promise<AuthSession> {
    const auth = await start();
    await auth.login(ASHA, DEMO_PASSWORD);
    await settled();
    getSocket();
    fakeFiles.saved.set('file:///cache/documents/invoice.pdf', { name: 'invoice.pdf', status: 200, body: '' });
    return auth;
  }

  function expectSignedOut(auth: AuthSession) {
    expect(auth.getState()).toMatchObject({ status: 'signedOut', user: null });
    expect(session.token).toBeNull();
    expect(fakeSecureStore.data.has('ql_profile')).toBe(false);
    expect(fakeSocketFactory.last().active).toBe(false);
    expect(fakeFiles.saved.size).toBe(0);
  }

  it('sign-out drops the push token, then ends the session on the server, then clears everything local', async () => {
    const auth = await signedIn();
    const token = session.token ?? '';
    await expect(server().pushTokenOf(token)).resolves.toBe(PUSH_TOKEN);
    await auth.logout();
    expect(network().count(UNPUSH)).toBe(1);
    expect(network().count(SIGN_OUT)).toBe(1);
    await expect(server().pushTokenOf(token)).resolves.toBe('no session');
    expectSignedOut(auth);
  });

  it.each([
    ['the session call fails', () => network().failNext(SIGN_OUT), 1, null],
    ['the server refuses the push-token call', () => network().gatewayErrorNext(UNPUSH, 502), 1, 'no session'],
    // No answer at all: the session call would only wait out the same time limit again.
    ['the push-token call gets no answer', () => network().failNext(UNPUSH), 0, PUSH_TOKEN],
  ])('sign-out still completes when %s', async (_label, fault, sessionCalls, left) => {
    const auth = await signedIn();
    const token = session.token ?? '';
    fault();
    await auth.logout();
    expectSignedOut(auth);
    expect(network().count(SIGN_OUT)).toBe(sessionCalls);
    // What the server still holds for the old token: its push token, or nothing at all.
    await expect(server().pushTokenOf(token)).resolves.toBe(left);
    expect(auth.sessionNotice()).toBeNull();
  });

  it('sign-out completes while the server is unreachable and the keystore refuses the delete', async () => {
    const auth = await signedIn();
    network().failNext(UNPUSH);
    fakeSecureStore.failNextDelete(new Error('Keystore busy'));
    await auth.logout();
    expectSignedOut(auth);
  });

  it('a 401 on any call ends the session', async () => {
    const auth = await signedIn();
    await server().revoke(session.token ?? '');
    await expect(auth.refreshUser()).rejects.toMatchObject({ status: 401 });
    await settled();
    expectSignedOut(auth);
  });

  it('a late profile answer after sign-out does not bring the user back', async () => {
    const auth = await start();
    const releaseMe = network().hold(ME);
    await auth.login(ASHA, DEMO_PASSWORD);
    await releaseMe.reached;
    await auth.logout();
    releaseMe();
    await settled();
    expect(auth.getState().user).toBeNull();
    expect(fakeSecureStore.data.has('ql_profile')).toBe(false);
  });

  it('a refreshUser answer arriving after the session ended is not applied', async () => {
    const auth = await signedIn();
    const releaseMe = network().hold(ME);
    const refreshing = auth.refreshUser();
    await releaseMe.reached;
    await auth.endSession();
    releaseMe();
    await refreshing;
    expect(auth.getState().user).toBeNull();
  });

  it('a session that ended does not undo a sign-in that finished meanwhile', async () => {
    const auth = await signedIn();
    const releaseDelete = fakeSecureStore.holdNextDelete();
    const ending = auth.endSession();
    await auth.login(ASHA, DEMO_PASSWORD);
    releaseDelete();
    await ending;
    expect(auth.getState().user?.email).toBe(ASHA);
  });
});

describe('password, unlock and the lock switch', () => {
  it('changePassword keeps the phone signed in with the new token', async () => {
    // A customer of its own: the change revokes every session of the account.
    const email = await server().newCustomer();
    const auth = await start();
    await auth.login(email, DEMO_PASSWORD);
    const old = session.token ?? '';
    const changed = await auth.changePassword(DEMO_PASSWORD, 'New@1234');
    expect(changed.token).not.toBe(old);
    expect(session.token).toBe(changed.token);
    expect(fakeSecureStore.data.get('ql_token')).toBe(changed.token);
    expect(auth.getState().user?.email).toBe(email);
    await expect(server().pushTokenOf(old)).resolves.toBe('no session');
    await expect(auth.refreshUser()).resolves.toMatchObject({ email });
  });

  it('unlock asks with its prompt and stays locked when the check fails', async () => {
    seed({ token: await freshToken(), lock: true });
    const auth = await start();
    fakeLocalAuth.nextResults(false, true);
    await expect(auth.unlock()).resolves.toBe(false);
    expect(auth.getState().status).toBe('locked');
    await expect(auth.unlock()).resolves.toBe(true);
    expect(auth.getState().status).not.toBe('locked');
    expect(fakeLocalAuth.prompts[0]).toEqual({ promptMessage: 'Unlock Quorlane', fallbackLabel: 'Use device passcode' });
  });

  it('switching the lock on needs the check; switching never locks by itself', async () => {
    const auth = await start();
    await auth.login(ASHA, DEMO_PASSWORD);
    fakeLocalAuth.nextResults(false);
    await expect(auth.setBiometric(true)).resolves.toBe(false);
    expect(auth.getState().biometricEnabled).toBe(false);
    await expect(auth.setBiometric(true)).resolves.toBe(true);
    expect(fakeLocalAuth.prompts.map((p) => p.promptMessage)).toEqual(['Confirm to turn on app lock', 'Confirm to turn on app lock']);
    expect(auth.getState()).toMatchObject({ biometricEnabled: true, status: 'signedIn' });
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
    seed({ token: await freshToken(), lock });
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
    expect(auth.getState().status).not.toBe('locked');
    awayFor(ms);
    expect(auth.getState().status === 'locked').toBe(locked);
    stop();
  });

  it('ignores the inactive state of a system prompt', async () => {
    const { auth, stop } = await signedInWithLock(true);
    fakeAppState.set('inactive');
    jest.advanceTimersByTime(5 * LOCK_GRACE_MS);
    fakeAppState.set('active');
    expect(auth.getState().status).not.toBe('locked');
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
    expect(auth.getState().status).not.toBe('locked');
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
    await auth.login(ASHA, DEMO_PASSWORD);
    fakeAppState.set('active');
    expect(auth.getState()).toMatchObject({ status: 'signedIn' });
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
