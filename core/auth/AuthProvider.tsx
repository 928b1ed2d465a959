import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

import { AuthSession } from './session';
import type { AuthState } from './session';

/** The signed-in state and the session's operations, as screens see them. */
export type AuthValue = AuthState &
  Pick<
    AuthSession,
    'login' | 'signup' | 'logout' | 'refreshUser' | 'unlock' | 'setBiometric' | 'changePassword' | 'sessionNotice' | 'dismissSessionNotice'
  >;

const AuthContext = createContext<AuthValue | null>(null);

export function AuthProvider({ children, session: given }: { children: ReactNode; session?: AuthSession }) {
  const [session] = useState(() => given ?? new AuthSession());
  const state = useSyncExternalStore(session.subscribe, session.getState, session.getState);

  useEffect(() => {
    void session.restore();
    return session.watchAppState();
  }, [session]);

  // The operations stay the same functions for the session's whole life, so an effect that runs
  // one of them (the lock overlay's prompt) runs once, not again at every change of state.
  const operations = useMemo<Omit<AuthValue, keyof AuthState>>(
    () => ({
      login: (email, password) => session.login(email, password),
      signup: (fields) => session.signup(fields),
      logout: () => session.logout(),
      refreshUser: () => session.refreshUser(),
      unlock: () => session.unlock(),
      setBiometric: (on) => session.setBiometric(on),
      changePassword: (current, next) => session.changePassword(current, next),
      sessionNotice: () => session.sessionNotice(),
      dismissSessionNotice: () => session.dismissSessionNotice(),
    }),
    [session],
  );
  const value = useMemo<AuthValue>(() => ({ ...state, ...operations }), [state, operations]);

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside AuthProvider');
  return value;
}
