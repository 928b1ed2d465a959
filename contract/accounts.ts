// What an account's fields must be, and the words for each refusal: the app checks them before
// sending, the server again on arrival.

export const PASSWORD_RULE = 'At least 8 characters, with letters and numbers.';

export const ACCOUNT_WORDS = {
  nameMissing: 'Enter your name',
  emailInvalid: 'Enter a valid email',
  phoneInvalid: 'Enter a valid phone number',
  codeInvalid: 'Enter the 6-digit code from the email',
  passwordReset: 'Password reset. Please sign in.',
} as const;

// \s covers every Unicode space, tabs and line breaks.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/u;
const PHONE = /^[+0-9][0-9\s-]{6,16}$/u;
const SIX_DIGITS = /^[0-9]{6}$/u;

export function isEmail(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  return EMAIL.test(String(value).trim());
}

/** The phone number is optional everywhere, so nothing at all passes; blanks alone do not. */
export function isPhone(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return true;
  return PHONE.test(String(value).trim());
}

export function isValidPassword(value: unknown): boolean {
  return typeof value === 'string' && value.length >= 8 && /[A-Za-z]/.test(value) && /[0-9]/.test(value);
}

export const isResetCode = (value: string): boolean => SIX_DIGITS.test(value.trim());

export const normaliseEmail = (value: string): string => value.trim().toLowerCase();
