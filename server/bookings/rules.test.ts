import { bookedName, checkPreferredDate, isCalendarDay } from './rules';

describe('booking rules', () => {
  it.each([
    ['2025-03-05', true],
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2025-13-01', false],
    ['2025-3-5', false],
    ['2025-03-05T00:00:00Z', false],
    ['', false],
  ])('%p is a calendar day: %p', (s, ok) => {
    expect(isCalendarDay(s)).toBe(ok);
  });

  const now = Date.parse('2025-06-10T20:00:00Z');
  it.each([
    ['2025-06-11', null],
    // A phone a few hours behind the server may still call yesterday "tomorrow".
    ['2025-06-09', null],
    ['2025-06-08', 'Preferred date cannot be in the past.'],
    ['2026-06-12', 'Preferred date must be within the next year.'],
    ['2025-06-31', 'Preferred date must be a calendar day such as 2025-03-05.'],
  ])('%p → %p', (day, message) => {
    if (message) expect(() => checkPreferredDate(day, now)).toThrow(message);
    else expect(checkPreferredDate(day, now)).toBe(day);
  });

  it.each([
    [{ name: 'Gold', category: 'Industrial IT Support' }, 'Gold plan'],
    [{ name: 'Home Basic', category: 'Individual IT Support' }, 'Home Basic plan'],
    [{ name: 'Starter plan', category: 'Individual IT Support' }, 'Starter plan'],
    [{ name: 'Screen replacement', category: 'Laptop Repair' }, 'Screen replacement'],
  ])('books %j as %p', (service, name) => {
    expect(bookedName(service)).toBe(name);
  });
});
