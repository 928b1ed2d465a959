export { AuthProvider, useAuth } from './AuthProvider';
export type { AuthValue } from './AuthProvider';
export { AuthSession, isSignedIn, LOCK_GRACE_MS, SESSION_ENDED_NOTICE } from './session';
export type { AuthState, AuthStatus } from './session';
export { isStaffRole } from './roles';
