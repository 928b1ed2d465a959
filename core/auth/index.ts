export { AuthProvider, useAuth } from './AuthProvider';
export { isSignedIn } from './session';
export { isStaffRole } from './roles';
