import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

import type { SignupFields, User } from '../api';
import { AuthSession } from './session';
import type { AuthState } from './session';

export interface AuthValue extends AuthState {
  login: (email: string, password: string) => Promise<void>;
  signup: (fields: SignupFields) => Promise<void>;
  logout: () => Promise<void>;
  refreshUser: () => Promise<User>;
  unlock: () => Promise<boolean>;
  setBiometric: (on: boolean) => Promise<boolean>;
  changePassword: AuthSession['changePassword'];
}

const AuthContext = createContext<AuthValue | null>(null);

export function AuthProvider({ children, session: given }: { children: ReactNode; session?: AuthSession }) {
  const [session] = useState(() => given ?? new AuthSession());
  const state = useSyncExternalStore(session.subscribe, session.getState, session.getState);

  useEffect(() => {
    void session.restore();
    return session.watchAppState();
  }, [session]);

  const value = useMemo<AuthValue>(
    () => ({
      ...state,
      login: (email, password) => session.login(email, password),
      signup: (fields) => session.signup(fields),
      logout: () => session.logout(),
      refreshUser: () => session.refreshUser(),
      unlock: () => session.unlock(),
      setBiometric: (on) => session.setBiometric(on),
      changePassword: (current, next) => session.changePassword(current, next),
    }),
    [session, state],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside AuthProvider');
  return value;
}
