// The same input rules the app applies before sending, checked again here.

export const PASSWORD_RULE = 'At least 8 characters, with letters and numbers.';

export const isValidPassword = (v: string): boolean => v.length >= 8 && /[A-Za-z]/.test(v) && /[0-9]/.test(v);

export const isEmail = (v: string): boolean => /^[^\s@]+@[^\s@]+\.[^\s@]+$/u.test(v.trim());

export const isPhone = (v: string | null | undefined): boolean =>
  v === undefined || v === null || v === '' || /^[+0-9][0-9\s-]{6,16}$/u.test(v.trim());

export const normaliseEmail = (v: string): string => v.trim().toLowerCase();
