// Said under the field as its hint and never as its placeholder, which the narrowest phones cut short.
export const PASSWORD_RULE = 'At least 8 characters, with letters and numbers.';

// \s covers every Unicode space, tabs and line breaks.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE = /^[+0-9][0-9\s-]{6,16}$/;
const SIX_DIGITS = /^[0-9]{6}$/;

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

export function isResetCode(value: string): boolean {
  return SIX_DIGITS.test(value.trim());
}
