import { api } from '@/core/api';
import { configureApi } from '@/core/api/config';
import { disconnectSocket } from '@/core/realtime';
import { session } from '@/core/storage';
import { fakeSecureStore, resetPlatformFakes } from '@/test/fakes';
import { DEMO_PASSWORD, startTestServer } from '../../server/test/harness';
import type { TestServer } from '../../server/test/harness';
import { AuthSession, SESSION_ENDED_NOTICE } from './session';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  configureApi({ apiUrl: server.url });
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  disconnectSocket();
  await session.clear();
  resetPlatformFakes();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** Waits for the sign-out started by the 401, one turn of the event loop at a time. */
async function until(done: () => boolean): Promise<void> {
  for (let turn = 0; turn < 1000 && !done(); turn += 1) await new Promise((resolve) => setImmediate(resolve));
  expect(done()).toBe(true);
}

async function signedIn(email: string): Promise<AuthSession> {
  const auth = new AuthSession();
  await auth.restore();
  await auth.login(email, DEMO_PASSWORD);
  return auth;
}

describe('auth session against the reference server', () => {
  it('signs in, and auth.me answers for the stored token', async () => {
    const auth = await signedIn('  Asha@Example.com ');
    expect(auth.getState().user).toMatchObject({ email: 'asha@example.com', role: 'user' });
    expect(auth.getState().user).not.toHaveProperty('token');
    const me = await api.auth.me();
    expect(me._id).toBe(auth.getState().user?._id);
    expect(fakeSecureStore.data.get('ql_token')).toBe(session.token);
  });

  it('restores a stored session at start, and a dead token signs out', async () => {
    const token = await server.signIn('ravi@example.com');
    fakeSecureStore.data.set('ql_token', token);
    const restored = new AuthSession();
    await restored.restore();
    expect(restored.getState()).toMatchObject({ status: 'signedIn', user: { email: 'ravi@example.com' } });

    await session.clear();
    fakeSecureStore.data.set('ql_token', 'not-a-real-token');
    const dead = new AuthSession();
    await dead.restore();
    expect(dead.getState()).toMatchObject({ status: 'signedOut', user: null });
    expect(fakeSecureStore.data.has('ql_token')).toBe(false);
  });

  it('a wrong password fails with the server’s own message and ends nothing', async () => {
    const raw = await server.api().post('/api/auth/login', { email: 'asha@example.com', password: 'wrong-password' });
    const auth = new AuthSession();
    await auth.restore();
    const failure = await auth.login('asha@example.com', 'wrong-password').catch((error: unknown) => error);
    expect(failure).toMatchObject({ status: raw.status, message: raw.body.message });
    expect(raw.body.message).toEqual(expect.any(String));
    expect(auth.getState().user).toBeNull();
  });

  it('a password change on another device makes the next call 401 and ends this session', async () => {
    const auth = await signedIn('priya@example.com');
    const otherDevice = await server.signIn('priya@example.com');
    const changed = await server.api(otherDevice).put('/api/auth/password', { currentPassword: DEMO_PASSWORD, newPassword: 'Changed@456' });
    expect(changed.status).toBe(200);

    await expect(auth.refreshUser()).rejects.toMatchObject({
      status: 401,
      message: 'Your session has ended. Please sign in again.',
    });
    await until(() => auth.getState().user === null);
    expect(session.token).toBeNull();
    expect(fakeSecureStore.data.has('ql_token')).toBe(false);
    // The sign-in screen says why, once.
    expect(auth.sessionNotice()).toBe(SESSION_ENDED_NOTICE);
    auth.dismissSessionNotice();
    expect(auth.sessionNotice()).toBeNull();
  });

  it('says nothing after a sign-out the user chose, or a refused sign-in', async () => {
    const auth = await signedIn('arjun@example.com');
    await auth.logout();
    expect(auth.getState().user).toBeNull();
    expect(auth.sessionNotice()).toBeNull();
    await auth.login('arjun@example.com', 'wrong-password').catch(() => undefined);
    expect(auth.sessionNotice()).toBeNull();
  });

  it('changing the password here keeps this phone working with the new token', async () => {
    const auth = await signedIn('neha@example.com');
    const before = session.token;
    await auth.changePassword(DEMO_PASSWORD, 'Rotated@789');
    expect(session.token).not.toBe(before);
    await expect(auth.refreshUser()).resolves.toMatchObject({ email: 'neha@example.com' });
    expect(auth.getState().user).not.toBeNull();
  });
});
