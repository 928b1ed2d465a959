import type { ProfileFields, User } from '@/core/api';
import { PASSWORD_RULE, isPhone, isValidPassword } from '@/features/auth';

export type ProfileForm = ProfileFields;
export type PasswordForm = { current: string; next: string; confirm: string };

/** The editable fields as the user has them now; a missing one is the empty text. */
export function profileFormOf(user: User | null): ProfileForm {
  return {
    phone: user?.phone ?? '',
    company: user?.company ?? '',
    department: user?.department ?? '',
    region: user?.region ?? '',
  };
}

/** The first reason not to send the profile, or null. An empty phone is fine; blanks alone are not. */
export function profileProblem(form: ProfileForm): string | null {
  return isPhone(form.phone) ? null : 'Enter a valid phone number';
}

/** What is sent: exactly the four fields, each trimmed; an empty one clears it on the server. */
export function profileBody(form: ProfileForm): ProfileFields {
  return {
    phone: form.phone.trim(),
    company: form.company.trim(),
    department: form.department.trim(),
    region: form.region.trim(),
  };
}

/** The first failing check of a password change, in the order the user reads the fields, or null. */
export function passwordProblem({ current, next, confirm }: PasswordForm): string | null {
  if (current === '') return 'Enter your current password';
  if (!isValidPassword(next)) return PASSWORD_RULE;
  if (next !== confirm) return "New passwords don't match";
  return null;
}

/** The profile badge: customers are "Customer", staff see their role word as it is. */
export function roleLabel(role: string | undefined): string {
  return role === 'user' ? 'Customer' : (role ?? '');
}

/** Whether the phone can run the app lock's check: not known until the platform has answered. */
export type LockAvailability = 'checking' | 'available' | 'unavailable';

// The check the lock raises falls back to the phone's passcode, but only a fingerprint or face makes
// the lock available here, so the advice names only those.
const LOCK_SETUP_TEXT = 'Set up a fingerprint or face on your phone first.';
const LOCK_DESCRIPTION = 'Ask for fingerprint/face (or your phone PIN) when opening the app or returning after a minute.';

// Where the platform has no such check at all (a browser), setting one up would not help: say so.
const LOCK_BROWSER_TEXT = 'Browsers cannot check a fingerprint or face, so the app lock is not available here.';
export const BLOCK_DESCRIPTION = 'Hide app content from screenshots, screen recording and the recent-apps preview.';
export const BLOCK_BROWSER_TEXT = 'Browsers cannot stop screenshots or screen recording, so this is not available here.';

export function lockDescription(availability: LockAvailability, offered = true): string {
  if (!offered) return LOCK_BROWSER_TEXT;
  return availability === 'unavailable' ? LOCK_SETUP_TEXT : LOCK_DESCRIPTION;
}

/**
 * Only switching the lock on needs a working check; switching it off always works, so a lock that is
 * on can be turned off after the phone's fingerprints or faces were removed.
 */
export function lockSwitchEnabled(availability: LockAvailability, on: boolean): boolean {
  return on || availability === 'available';
}
