export { AuthProvider, useAuth } from './AuthProvider';
export type { AuthValue } from './AuthProvider';
export { AuthSession, LOCK_GRACE_MS } from './session';
export type { AuthState } from './session';
export { isStaffRole } from './roles';
