// Accounts on the wire: sign-in, sign-up, password reset and change, the profile.
import { type Static, Type } from 'typebox';
import { AUTH_LIMITS } from '../limits';
import { body, optional, text } from './fields';
import { User } from './users';

const email = text('Email', {
  min: 1,
  max: AUTH_LIMITS.email,
  rule: 'An e-mail address (name@domain.tld); case and spaces at both ends do not count.',
});
const password = (title: string) => text(title, { min: 1, max: AUTH_LIMITS.password });
/** A password being set: the rule the server applies in its own words. */
const newPassword = (title: string) =>
  text(title, {
    min: 1,
    max: AUTH_LIMITS.password,
    rule: 'At least 8 characters, with letters and numbers.',
    routeChecks: { minLength: 8, pattern: '^(?=[\\s\\S]*[A-Za-z])(?=[\\s\\S]*[0-9])' },
  });
const profileText = (title: string) => optional(text(title, { max: AUTH_LIMITS.profileText, nullable: true }));
const phone = optional(
  text('Phone', {
    max: AUTH_LIMITS.phone,
    nullable: true,
    rule: 'A + or a digit, then 6 to 16 digits, spaces or dashes; empty or null clears it.',
    routeChecks: { pattern: '^(|\\s*[+0-9][0-9\\s-]{5,15}[0-9-]\\s*)$' },
  }),
);

export const LoginBody = body({ email, password: password('Password') });

export const SignupBody = body({
  name: text('Name', { min: 1, max: AUTH_LIMITS.name, trimmedMin: 1 }),
  email,
  phone,
  company: profileText('Company'),
  password: newPassword('Password'),
});
export type SignupBody = Static<typeof SignupBody>;

export const ForgotPasswordBody = body({ email });

export const ResetPasswordBody = body({
  email,
  otp: text('Code', {
    min: 1,
    max: AUTH_LIMITS.resetCode,
    rule: 'The 6 digits from the e-mail; spaces at both ends do not count.',
    routeChecks: { pattern: '^\\s*[0-9]{6}\\s*$' },
  }),
  newPassword: newPassword('New password'),
});

export const PasswordChangeBody = body({ currentPassword: password('Current password'), newPassword: newPassword('New password') });

/** Each field is optional; an empty text clears it. */
export const ProfileBody = body({
  phone,
  company: profileText('Company'),
  department: profileText('Department'),
  region: profileText('Region'),
});

/** Sign-in and sign-up answer with the user's fields plus the session token. */
export const AuthAnswer = Type.Object({ ...User.properties, token: Type.String() });
export type AuthAnswer = Static<typeof AuthAnswer>;

/** A password change: the new token of this device (every other device is signed out). */
export const PasswordChanged = Type.Object({ token: Type.String(), message: Type.String() });

/** A call whose only answer is a sentence to show. */
export const Said = Type.Object({ message: Type.String() });
