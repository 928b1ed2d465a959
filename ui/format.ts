// Money and date texts in Indian English form. The digits, month names and separators are produced
// here rather than by Intl: the locale data differs between Node, Hermes and the browsers (and between
// their versions), and every runtime must print the same text.

export type Amount = number | string | null | undefined;
export type DateInput = string | number | Date | null | undefined;

const DASH = '—';
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'];

/** Groups an integer digit string the Indian way: the last three digits, then pairs. */
function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  const tail = digits.slice(-3);
  const pairs: string[] = [];
  for (let end = head.length; end > 0; end -= 2) pairs.unshift(head.slice(Math.max(0, end - 2), end));
  return `${pairs.join(',')},${tail}`;
}

/** Adds one to a string of decimal digits. */
function incrementDigits(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return `1${out.join('')}`;
}

/**
 * The plain decimal text of a non-negative finite number, without an exponent. The shortest text that
 * reads back as the same number is used, so 1.005 rounds as the 1.005 that was written, not as the
 * binary value just below it.
 */
function plainDecimal(abs: number): { int: string; frac: string } {
  if (abs >= 1e21) return { int: BigInt(abs).toString(), frac: '' };
  if (abs !== 0 && abs < 1e-6) return { int: '0', frac: '000' }; // far below a paisa
  const [int, frac = ''] = String(abs).split('.');
  return { int, frac };
}

/** "₹" and the amount in Indian digit grouping; two decimals exactly when the amount has a fraction. */
export function inr(amount?: Amount): string {
  const value = amount === null || amount === undefined || amount === '' ? 0 : Number(amount);
  // A text that is not a number has no amount to show; printing ₹0 for it would state a wrong amount.
  if (!Number.isFinite(value)) return DASH;
  const negative = value < 0;
  let { int, frac } = plainDecimal(Math.abs(value));
  const withDecimals = value % 1 !== 0;
  if (withDecimals) {
    // Round half away from zero on the absolute value, then put the sign back.
    const kept = `${int}${frac.padEnd(2, '0').slice(0, 2)}`;
    const rounded = frac.length > 2 && frac[2] >= '5' ? incrementDigits(kept) : kept;
    int = rounded.slice(0, -2) || '0';
    frac = rounded.slice(-2);
  }
  const zero = /^0*$/.test(int) && (!withDecimals || frac === '00');
  const body = withDecimals ? `${groupIndian(int)}.${frac}` : groupIndian(int);
  return `₹${negative && !zero ? '-' : ''}${body}`;
}

function toDate(input: DateInput): Date | null {
  if (!input) return null;
  const date = input instanceof Date ? input : new Date(input);
  return Number.isNaN(date.getTime()) ? null : date;
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * The non-breaking hyphen: it looks like "-", but a narrow line may not break the date at it, which
 * would leave "06-" at one line's end and "Jan-2027" on the next.
 */
const DATE_HYPHEN = '\u2011';

/** Day, abbreviated month and year in the phone's time zone: "05‑Mar‑2026", joined by non-breaking hyphens. */
export function fmtDate(input?: DateInput): string {
  const date = toDate(input);
  if (!date) return DASH;
  return [two(date.getDate()), MONTHS[date.getMonth()], date.getFullYear()].join(DATE_HYPHEN);
}

/** Day, abbreviated month and 12-hour time in the phone's time zone: "05 Mar, 09:07 am". */
export function fmtDateTime(input?: DateInput): string {
  const date = toDate(input);
  if (!date) return DASH;
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const marker = hours < 12 ? 'am' : 'pm';
  return `${two(date.getDate())} ${MONTHS[date.getMonth()]}, ${two(hour12)}:${two(date.getMinutes())} ${marker}`;
}

/** A short relative time for list rows; older than a day falls back to the date. */
export function timeAgo(input?: DateInput): string {
  const date = toDate(input);
  if (!date) return DASH;
  const age = Math.floor((Date.now() - date.getTime()) / 1000);
  if (age < 60) return 'just now';
  if (age < 3600) return `${Math.floor(age / 60)}m ago`;
  if (age < 86400) return `${Math.floor(age / 3600)}h ago`;
  return fmtDate(date);
}

/** A count badge's text: none at 0, the count up to 99, then "99+". */
export function badgeText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count > 99 ? '99+' : String(count);
}
