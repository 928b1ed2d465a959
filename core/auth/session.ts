import { SESSION_ENDED } from '@/contract/messages';
import { api, ApiError } from '@/core/api';
import { newest } from '@/core/newest';
import type { AuthAnswer, SignupFields, User } from '@/core/api';
import { appState } from '@/core/platform/appState';
import { files } from '@/core/platform/files';
import { localAuth } from '@/core/platform/localAuth';
import { registerForPush, unregisterPush } from '@/core/push';
import { disconnectSocket } from '@/core/liveSocket';
import { prefs, secure, session } from '@/core/storage';

const PROFILE_KEY = 'ql_profile';
const BIOMETRIC_KEY = 'ql_biometric_lock';
/** What the sign-in screen says after the server, not the user, ended the session. */
export const SESSION_ENDED_NOTICE = SESSION_ENDED;
/** How long the app may stay in the background before the app lock asks again. */
export const LOCK_GRACE_MS = 60000;

/**
 * Where the session stands: still reading the stored session at start, nobody signed in, signed in
 * behind the app lock, or signed in and open. A user is known exactly while locked or signed in.
 */
export type AuthStatus = 'restoring' | 'signedOut' | 'locked' | 'signedIn';

/** Who is where, without the two flags that follow from it. */
type AuthCore = { biometricEnabled: boolean } & ({ status: 'restoring' | 'signedOut'; user: null } | { status: 'locked' | 'signedIn'; user: User });

/**
 * The auth state. `status` is the one source; `ready` (start-up has finished) and `locked` (the
 * overlay must cover the app) are read off it, so no combination of them can disagree with it.
 */
export type AuthState = { biometricEnabled: boolean } & (
  | { status: 'restoring'; user: null; ready: false; locked: false }
  | { status: 'signedOut'; user: null; ready: true; locked: false }
  | { status: 'locked'; user: User; ready: true; locked: true }
  | { status: 'signedIn'; user: User; ready: true; locked: false }
);

function withFlags(core: AuthCore): AuthState {
  const { biometricEnabled } = core;
  switch (core.status) {
    case 'restoring':
      return { status: 'restoring', user: null, ready: false, locked: false, biometricEnabled };
    case 'signedOut':
      return { status: 'signedOut', user: null, ready: true, locked: false, biometricEnabled };
    case 'locked':
      return { status: 'locked', user: core.user, ready: true, locked: true, biometricEnabled };
    case 'signedIn':
      return { status: 'signedIn', user: core.user, ready: true, locked: false, biometricEnabled };
  }
}

/** Someone is signed in, whether or not the app lock is up. */
export function isSignedIn(status: AuthStatus): status is 'locked' | 'signedIn' {
  return status === 'locked' || status === 'signedIn';
}

type ChangePasswordAnswer = Awaited<ReturnType<typeof api.auth.changePassword>>;

function readProfile(text: string | null): User | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && typeof (value as { _id?: unknown })._id === 'string') {
      return value as User;
    }
  } catch {
    // A damaged cache is as good as none.
  }
  return null;
}

function withoutToken(answer: AuthAnswer): User {
  const { token: _token, ...user } = answer;
  return user;
}

/**
 * The signed-in state of the app and every operation that changes it, free of React so that it can be
 * driven directly against a real server. AuthProvider holds one and re-renders on its changes.
 */
export class AuthSession {
  private state: AuthState = withFlags({ status: 'restoring', user: null, biometricEnabled: false });
  private readonly listeners = new Set<() => void>();
  private restoring: Promise<void> | null = null;
  private backgroundSince: number | null = null;
  // A new number whenever a session ends or a new one begins: an answer that arrives for an older
  // one belongs to a session that no longer exists and must not bring its user back.
  private readonly sessions = newest();
  // Set when a call made with the token is refused; read by the sign-in screen, which says it once.
  private endedByServer = false;

  getState = (): AuthState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private set(next: AuthCore): void {
    const was = this.state;
    if (next.status === was.status && next.user === was.user && next.biometricEnabled === was.biometricEnabled) return;
    this.state = withFlags(next);
    this.listeners.forEach((listener) => listener());
  }

  private core(): AuthCore {
    const s = this.state;
    if (s.status === 'restoring' || s.status === 'signedOut') return { status: s.status, user: null, biometricEnabled: s.biometricEnabled };
    return { status: s.status, user: s.user, biometricEnabled: s.biometricEnabled };
  }

  /** Signed in as `user`, behind the lock when it is on. */
  private signInAs(user: User, locked: boolean): void {
    this.set({ status: locked ? 'locked' : 'signedIn', user, biometricEnabled: this.state.biometricEnabled });
  }

  /** The same session with a fresher profile of its user; nothing when nobody is signed in. */
  private withUser(user: User): void {
    const { status, biometricEnabled } = this.state;
    if (isSignedIn(status)) this.set({ status, user, biometricEnabled });
  }

  private signedOut(): void {
    // A restore under way ends signed out by itself; until then the app is still starting.
    if (this.state.status === 'restoring') return;
    this.set({ status: 'signedOut', user: null, biometricEnabled: this.state.biometricEnabled });
  }

  /** Runs the start-up restore once; later calls wait for the same run. It always ends past `restoring`. */
  restore(): Promise<void> {
    if (!this.restoring) this.restoring = this.runRestore();
    return this.restoring;
  }

  private async runRestore(): Promise<void> {
    try {
      session.setUnauthorizedHandler(() => {
        this.endedByServer = true;
        void this.endSession();
      });
      const biometricEnabled = (await prefs.get(BIOMETRIC_KEY, false)) === true;
      this.set({ ...this.core(), biometricEnabled });

      let token: string | null;
      try {
        token = await session.load();
      } catch {
        // An unreadable keystore entry is treated as no token, and whatever is left of it is cleared.
        await this.endSession();
        return;
      }
      if (!token) return;

      const current = this.sessions.current();
      try {
        const user = await api.auth.me();
        if (!this.sessions.isNewest(current)) return;
        this.signInAs(user, this.state.biometricEnabled);
        this.cacheProfile(user);
        void registerForPush();
      } catch (failure) {
        if (failure instanceof ApiError && failure.status === 401) {
          await this.endSession();
          return;
        }
        let cached: User | null = null;
        try {
          cached = readProfile(await secure.get(PROFILE_KEY));
        } catch {
          cached = null;
        }
        if (cached && this.sessions.isNewest(current)) {
          this.signInAs(cached, this.state.biometricEnabled);
        } else {
          await this.endSession();
        }
      }
    } catch {
      // Nothing above may leave the app on its splash screen.
    } finally {
      if (this.state.status === 'restoring') this.set({ status: 'signedOut', user: null, biometricEnabled: this.state.biometricEnabled });
    }
  }

  /** The notice the sign-in screen shows, or null when the session ended by the user's choice or not at all. */
  sessionNotice = (): string | null => (this.endedByServer ? SESSION_ENDED_NOTICE : null);

  /** The notice has been shown: the next time the sign-in screen opens it says nothing. */
  dismissSessionNotice = (): void => {
    this.endedByServer = false;
  };

  /** Writes the profile cache without waiting; a failure only matters offline at the next start. */
  cacheProfile(user: User): void {
    secure.set(PROFILE_KEY, JSON.stringify(user)).catch(() => undefined);
  }

  /** The local sign-out. Safe to run more than once, and it always completes. */
  async endSession(): Promise<void> {
    const ending = this.sessions.take();
    disconnectSocket();
    try {
      await session.clear();
    } catch {
      // The token is already gone from memory; a stale keystore entry dies with its next 401.
    }
    await secure.remove(PROFILE_KEY).catch(() => undefined);
    // Invoices and reports fetched by this user must not stay behind for the next person on the phone.
    await Promise.resolve()
      .then(() => files.clearDownloads())
      .catch(() => undefined);
    // A sign-in that completed while this ran has started a new session; leave it alone.
    if (this.sessions.isNewest(ending)) this.signedOut();
  }

  private async finishLogin(answer: AuthAnswer): Promise<void> {
    try {
      await session.save(answer.token);
    } catch (failure) {
      // Not signed in, so no token may stay in memory either.
      await session.clear().catch(() => undefined);
      throw failure;
    }
    const current = this.sessions.take();
    this.endedByServer = false;
    const user = withoutToken(answer);
    this.signInAs(user, false);
    this.cacheProfile(user);
    void registerForPush();
    api.auth
      .me()
      .then((fresh) => {
        if (!this.sessions.isNewest(current)) return;
        this.withUser(fresh);
        this.cacheProfile(fresh);
      })
      .catch(() => undefined);
  }

  async login(email: string, password: string): Promise<void> {
    const answer = await api.auth.login(email.trim().toLowerCase(), password);
    await this.finishLogin(answer);
  }

  async signup(fields: SignupFields): Promise<void> {
    const answer = await api.auth.signup({ ...fields, email: fields.email.trim().toLowerCase() });
    await this.finishLogin(answer);
  }

  async logout(): Promise<void> {
    // Both calls still carry the token. When the first got no answer at all, the second would wait
    // out the same time limit for nothing; the session then ends on the server by itself, unused.
    if (await unregisterPush()) await api.auth.signOut().catch(() => undefined);
    await this.endSession();
    // A refusal met on the way out (the push token's removal) is no news to someone who chose to leave.
    this.endedByServer = false;
  }

  async refreshUser(): Promise<User> {
    const current = this.sessions.current();
    const user = await api.auth.me();
    if (this.sessions.isNewest(current) && this.state.user) {
      this.withUser(user);
      this.cacheProfile(user);
    }
    return user;
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<ChangePasswordAnswer> {
    const current = this.sessions.current();
    const answer = await api.auth.changePassword(currentPassword, newPassword);
    // A session that ended meanwhile stays ended: its new token is not kept.
    if (!this.sessions.isNewest(current)) return answer;
    try {
      await session.save(answer.token);
    } catch {
      // The server has changed the password and revoked the old token, and the new one is already in
      // memory, so this phone keeps working until the app is closed: the change did not fail. Only the
      // next start finds the old token stored, is answered 401 and asks for the new password.
    }
    return answer;
  }

  async unlock(): Promise<boolean> {
    const ok = await localAuth.authenticate({ promptMessage: 'Unlock Quorlane', fallbackLabel: 'Use device passcode' }).catch(() => false);
    if (ok && this.state.status === 'locked') this.signInAs(this.state.user, false);
    return ok;
  }

  async setBiometric(on: boolean): Promise<boolean> {
    if (on) {
      const ok = await localAuth.authenticate({ promptMessage: 'Confirm to turn on app lock' }).catch(() => false);
      if (!ok) return false;
    }
    await prefs.set(BIOMETRIC_KEY, on);
    this.set({ ...this.core(), biometricEnabled: on });
    return true;
  }

  /** The app lock's background timer; returns the function that stops it. */
  watchAppState(now: () => number = () => Date.now()): () => void {
    return appState.subscribe((next) => {
      if (next === 'background') {
        this.backgroundSince = now();
        return;
      }
      if (next !== 'active') return;
      const since = this.backgroundSince;
      // Cleared on every return, so a time noted while the lock was off or nobody was signed in can
      // never lock the app later, right after a sign-in or after the lock is switched on.
      this.backgroundSince = null;
      const { state } = this;
      if (since === null || !state.biometricEnabled || state.status !== 'signedIn') return;
      if (now() - since > LOCK_GRACE_MS) this.signInAs(state.user, true);
    });
  }
}
