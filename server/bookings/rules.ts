import { badRequest } from '../http/errors';
import { isPlanCategory } from '../catalogue/records';

/** True for a real calendar day written YYYY-MM-DD (so 2025-02-30 is refused). */
export function isCalendarDay(s: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

const DAY_MS = 86_400_000;
const dayText = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/**
 * Checks a preferred day. The phone offers days from tomorrow in its own time zone, which may be
 * a day ahead of or behind the server's, so only days clearly in the past or beyond a year are refused.
 */
export function checkPreferredDate(day: string, now = Date.now()): string {
  if (!isCalendarDay(day)) throw badRequest('Preferred date must be a calendar day such as 2025-03-05.');
  if (day < dayText(now - DAY_MS)) throw badRequest('Preferred date cannot be in the past.');
  if (day > dayText(now + 366 * DAY_MS)) throw badRequest('Preferred date must be within the next year.');
  return day;
}

/** The name a booking keeps: a plan request reads "{plan} plan", a service its own name. */
export function bookedName(service: { name: string; category: string }): string {
  if (!isPlanCategory(service.category) || /\bplan$/i.test(service.name)) return service.name;
  return `${service.name} plan`;
}
