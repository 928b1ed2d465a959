/*
 * Pins the exact texts for money, dates and relative times as tables of input and output. Expected
 * strings are written out and not computed, so a change in grouping, rounding or month names shows
 * up as a failing row. The date rows hold in one time zone only, which is checked before any of
 * them runs.
 */
import { fmtDate, fmtDateTime, inr, timeAgo } from './format';

// The test command pins TZ=Asia/Kolkata (UTC+05:30); the expectations below depend on it.
beforeAll(() => {
  // The offset is UTC minus local time in minutes, so 5 h 30 min ahead reads as -330.
  expect(new Date('2026-03-05T00:00:00Z').getTimezoneOffset()).toBe(-330);
});

describe('inr', () => {
  // Rounding works on decimal digits: 1.005 keeps "100", its third decimal is 5, so it becomes
  // "101" and prints 1.01. With 99.999 the carry runs from "9999" to "10000". A negative amount
  // that rounds to zero, such as -0.001, loses its sign.
  it.each<[Parameters<typeof inr>[0], string]>([
    [undefined, '₹0'],
    [null, '₹0'],
    [0, '₹0'],
    ['', '₹0'],
    [5, '₹5'],
    [999, '₹999'],
    [1000, '₹1,000'],
    [1234.5, '₹1,234.50'],
    [1234567, '₹12,34,567'],
    [100000, '₹1,00,000'],
    [123456789, '₹12,34,56,789'],
    ['1500', '₹1,500'],
    ['1500.25', '₹1,500.25'],
    [0.5, '₹0.50'],
    [1234.567, '₹1,234.57'],
    [10.001, '₹10.00'],
    [99.999, '₹100.00'],
    [999.995, '₹1,000.00'],
    [1.005, '₹1.01'],
    [2.675, '₹2.68'],
    [0.125, '₹0.13'],
    [-1234.5, '₹-1,234.50'],
    [-1.005, '₹-1.01'],
    [-500, '₹-500'],
    [-0.001, '₹0.00'],
    [1e-9, '₹0.00'],
    [1e21, '₹1,00,00,00,00,00,00,00,00,00,000'],
  ])('%p → %s', (amount, text) => {
    expect(inr(amount)).toBe(text);
  });

  // '12abc' gets the dash because the whole text must be a number; a leading 12 is not enough.
  it.each([['abc'], [NaN], [Infinity], ['12abc']])('prints a dash, not ₹0, for the non-number %p', (amount) => {
    expect(inr(amount)).toBe('—');
  });
});

describe('fmtDate and fmtDateTime', () => {
  it.each<[Parameters<typeof fmtDate>[0], string, string]>([
    ['2026-03-05T03:37:00Z', '05‑Mar‑2026', '05 Mar, 09:07 am'],
    // Near midnight UTC the phone's own day is shown.
    ['2026-03-05T18:45:00.000Z', '06‑Mar‑2026', '06 Mar, 12:15 am'],
    ['2026-03-04T23:59:59Z', '05‑Mar‑2026', '05 Mar, 05:29 am'],
    ['2026-03-05T06:30:00Z', '05‑Mar‑2026', '05 Mar, 12:00 pm'],
    ['2026-09-15T14:00:00Z', '15‑Sept‑2026', '15 Sept, 07:30 pm'],
    ['2026-12-31T18:29:00Z', '31‑Dec‑2026', '31 Dec, 11:59 pm'],
    ['2026-12-31T18:30:00Z', '01‑Jan‑2027', '01 Jan, 12:00 am'],
    [new Date('2026-01-09T04:30:00Z'), '09‑Jan‑2026', '09 Jan, 10:00 am'],
  ])('%p → %s / %s', (input, date, dateTime) => {
    expect(fmtDate(input)).toBe(date);
    expect(fmtDateTime(input)).toBe(dateTime);
  });

  it('joins a date with hyphens a line cannot break at', () => {
    // The hyphens are written as escapes because U+2011 looks just like "-" in an editor.
    expect(fmtDate('2027-01-06T06:00:00Z')).toBe('06\u2011Jan\u20112027');
  });

  // 0 counts as no date, not as the start of 1970.
  it.each([[undefined], [null], [''], [0], ['not a date']])('prints a dash for %p', (input) => {
    expect(fmtDate(input)).toBe('—');
    expect(fmtDateTime(input)).toBe('—');
  });
});

describe('timeAgo', () => {
  const NOW = new Date('2026-03-05T12:00:00Z').getTime();
  const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();

  beforeEach(() => {
    // Freezes `Date.now()` at NOW, so the ages are exact at the limits.
    jest.useFakeTimers({ now: NOW });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // Ages are rounded down: 2 h 59 min stays "2h ago". At exactly 86400 seconds the date takes
  // over, and a time in the future has a negative age and reads "just now".
  it.each([
    [0, 'just now'],
    [59, 'just now'],
    [59.9, 'just now'],
    [60, '1m ago'],
    [3599, '59m ago'],
    [3600, '1h ago'],
    [2 * 3600 + 59 * 60, '2h ago'],
    [86399, '23h ago'],
    [86400, '04‑Mar‑2026'],
    [40 * 86400, '24‑Jan‑2026'],
    [-3600, 'just now'],
  ])('%p seconds ago → %s', (seconds, text) => {
    expect(timeAgo(ago(seconds))).toBe(text);
  });

  it.each([[undefined], [null], [''], ['garbage']])('prints a dash for %p', (input) => {
    expect(timeAgo(input)).toBe('—');
  });
});
