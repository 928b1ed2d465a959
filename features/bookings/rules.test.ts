import { ANY_DAY, DEVICE_INFO_MAX, bookMode, bookedToast, bookingBody, bookingDates, bookingProblem, composeDeviceInfo, dateChips } from './rules';

// These tests run with the phone in India (UTC+05:30).
describe('date chips', () => {
  it.each([
    // 01:30 in India is still the previous day in UTC: a chip built from a UTC text would name today.
    [
      'just after midnight in India',
      '2026-03-04T20:00:00Z',
      { value: '2026-03-06', label: 'Fri, 6 Mar' },
      { value: '2026-03-19', label: 'Thu, 19 Mar' },
    ],
    ['late in the evening', '2026-03-05T18:29:00Z', { value: '2026-03-06', label: 'Fri, 6 Mar' }, { value: '2026-03-19', label: 'Thu, 19 Mar' }],
    ['across the year end', '2026-12-25T06:00:00Z', { value: '2026-12-26', label: 'Sat, 26 Dec' }, { value: '2027-01-08', label: 'Fri, 8 Jan' }],
    ['through a leap day', '2028-02-20T06:00:00Z', { value: '2028-02-21', label: 'Mon, 21 Feb' }, { value: '2028-03-05', label: 'Sun, 5 Mar' }],
  ])('%s: "Any day", then tomorrow to today + 14, never today', (_case, now, first, last) => {
    const chips = dateChips(new Date(now));
    expect(chips).toHaveLength(15);
    expect(chips[0]).toEqual(ANY_DAY);
    expect(chips[1]).toEqual(first);
    expect(chips[14]).toEqual(last);
    const values = chips.slice(1).map((c) => c.value);
    expect(new Set(values).size).toBe(14);
    expect([...values].sort()).toEqual(values);
  });

  it('writes September as the date formatter does', () => {
    expect(dateChips(new Date('2026-08-31T06:00:00Z'))[1]).toEqual({ value: '2026-09-01', label: 'Tue, 1 Sept' });
  });
});

describe('the booking form', () => {
  it.each([
    ['1', 'plan'],
    [undefined, 'service'],
    ['0', 'service'],
    ['true', 'service'],
    [['1'], 'service'],
  ] as const)('plan=%p is a %s booking', (plan, mode) => {
    expect(bookMode(plan as string | string[] | undefined)).toBe(mode);
  });

  it.each([
    ['service', 'Dell', 'Tell us a little about the device or issue'],
    ['service', '     ', 'Tell us a little about the device or issue'],
    ['service', '  Dell   ', 'Tell us a little about the device or issue'],
    ['service', 'Dell!', null],
    ['plan', '', null],
  ] as const)('%s with notes %p → %p', (mode, notes, problem) => {
    expect(bookingProblem(mode, { notes })).toBe(problem);
  });

  it.each([
    ['plan', '25', 'two floors', 'Team size: 25 | Notes: two floors'],
    ['plan', '', ' two floors ', 'Notes: two floors'],
    ['plan', ' 25 ', '', 'Team size: 25'],
    ['plan', '  ', '  ', ''],
    ['service', '25', ' Dell screen cracked ', 'Dell screen cracked'],
  ] as const)('%s, team %p, notes %p → %p', (mode, teamSize, notes, info) => {
    expect(composeDeviceInfo(mode, { teamSize, notes })).toBe(info);
  });

  it('cuts the description to what the server keeps', () => {
    const info = composeDeviceInfo('plan', { teamSize: '999999', notes: 'x'.repeat(2100) });
    expect(info).toHaveLength(DEVICE_INFO_MAX);
    expect(info.startsWith('Team size: 999999 | Notes: xxx')).toBe(true);
  });

  it('leaves the preferred date out for "Any day"', () => {
    expect(bookingBody('s1', 'plan', { notes: '', teamSize: '', preferredDate: '' })).toEqual({ serviceId: 's1', deviceInfo: '' });
    expect(bookingBody('s1', 'service', { notes: 'Dell screen', teamSize: '', preferredDate: '2026-03-06' })).toEqual({
      serviceId: 's1',
      deviceInfo: 'Dell screen',
      preferredDate: '2026-03-06',
    });
  });

  it('thanks each mode in its own words', () => {
    expect([bookedToast('plan'), bookedToast('service')]).toEqual([
      "Request sent! We'll contact you about the plan.",
      'Booked! Track it in My bookings.',
    ]);
  });
});

describe("a booking card's dates", () => {
  it.each([
    [{ createdAt: '2026-03-01T10:00:00Z' }, 'Requested 01‑Mar‑2026'],
    [{ createdAt: '2026-03-01T10:00:00Z', preferredDate: '2026-03-06' }, 'Requested 01‑Mar‑2026 · Preferred 06‑Mar‑2026'],
    [{ createdAt: '2026-03-01T10:00:00Z', preferredDate: '2026-03-06T00:00:00.000Z' }, 'Requested 01‑Mar‑2026 · Preferred 06‑Mar‑2026'],
  ])('%j → %p', (booking, line) => {
    expect(bookingDates(booking)).toBe(line);
  });

  it('keeps a bare calendar day on its day west of Greenwich too', () => {
    const india = process.env.TZ;
    process.env.TZ = 'America/New_York';
    try {
      expect(bookingDates({ createdAt: '2026-03-01T17:00:00Z', preferredDate: '2026-03-06' })).toBe('Requested 01‑Mar‑2026 · Preferred 06‑Mar‑2026');
    } finally {
      process.env.TZ = india;
    }
  });
});
