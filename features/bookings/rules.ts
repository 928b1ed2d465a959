import { BOOKING_LIMITS } from '@/contract';
import type { Booking, BookingFields } from '@/core/api';
import { fmtDate } from '@/ui';

export type BookMode = 'service' | 'plan';

/** Only the exact value "1" asks for a plan request; anything else, or nothing, books a service. */
export function bookMode(plan: string | string[] | undefined): BookMode {
  return plan === '1' ? 'plan' : 'service';
}

/** A route parameter as one text (a repeated parameter keeps its first value). */
export function param(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

const DAYS_OFFERED = 14;
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
// The same short month names as the app's date formatter, so both read alike on one screen.
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

export type DateChip = { value: string; label: string };
export const ANY_DAY: DateChip = { value: '', label: 'Any day' };

/**
 * "Any day", then tomorrow through today + 14, each named by the phone's own calendar day: the
 * value and the label come from the same local date, never from a UTC text, which in India names
 * the previous day before 05:30. Days are stepped with the calendar (not 24-hour steps), so a
 * daylight-saving change cannot skip or repeat a day.
 */
export function dateChips(now: Date): DateChip[] {
  const chips = [ANY_DAY];
  for (let i = 1; i <= DAYS_OFFERED; i++) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i, 12);
    chips.push({
      value: `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`,
      label: `${WEEKDAYS[day.getDay()]}, ${day.getDate()} ${MONTHS[day.getMonth()]}`,
    });
  }
  return chips;
}

export type BookEntry = { notes: string; teamSize: string; preferredDate: string };
export const EMPTY_BOOK_ENTRY: BookEntry = { notes: '', teamSize: '', preferredDate: '' };

export const NOTES_MAX = 1500;
export const TEAM_SIZE_MAX = 6;
export const DEVICE_INFO_MAX = BOOKING_LIMITS.deviceInfo;
const NOTES_MIN = 5;

/** The one check of the form: a service booking needs a few words about the device or issue. */
export function bookingProblem(mode: BookMode, entry: Pick<BookEntry, 'notes'>): string | null {
  if (mode === 'service' && entry.notes.trim().length < NOTES_MIN) return 'Tell us a little about the device or issue';
  return null;
}

/** What the booking says about the device or the plan: team part first, then the notes. */
export function composeDeviceInfo(mode: BookMode, entry: Pick<BookEntry, 'notes' | 'teamSize'>): string {
  const parts: string[] = [];
  const team = entry.teamSize.trim();
  const notes = entry.notes.trim();
  if (mode === 'plan' && team) parts.push(`Team size: ${team}`);
  if (notes) parts.push(mode === 'plan' ? `Notes: ${notes}` : notes);
  return parts.join(' | ').slice(0, DEVICE_INFO_MAX);
}

export function bookingBody(serviceId: string, mode: BookMode, entry: BookEntry): BookingFields {
  const body: BookingFields = { serviceId, deviceInfo: composeDeviceInfo(mode, entry) };
  if (entry.preferredDate) body.preferredDate = entry.preferredDate;
  return body;
}

export function bookedToast(mode: BookMode): string {
  return mode === 'plan' ? "Request sent! We'll contact you about the plan." : 'Booked! Track it in My bookings.';
}

/**
 * Shown when the booking went out but no answer came in time: the server may have recorded it,
 * so the customer is sent to look before sending again rather than invited to retry.
 */
export const OUTCOME_UNKNOWN =
  "We couldn't confirm your booking: no answer came from the server. It may have gone through: check My bookings, or send it again unchanged, which won't book it twice.";

const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A bare calendar day names that day wherever the phone is: read as a date-time it would be UTC
 * midnight, which west of Greenwich prints the day before.
 */
function preferredDay(value: string): Date | string {
  const m = CALENDAR_DAY.exec(value);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12) : value;
}

/** "Requested {date}", and " · Preferred {date}" when a day was asked for. */
export function bookingDates(booking: Pick<Booking, 'createdAt' | 'preferredDate'>): string {
  const requested = `Requested ${fmtDate(booking.createdAt)}`;
  return booking.preferredDate ? `${requested} · Preferred ${fmtDate(preferredDay(booking.preferredDate))}` : requested;
}
