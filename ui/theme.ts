// The one dark theme: every screen refers to colours, radii and spacing by these token names.
// Text colours meet WCAG AA (4.5:1) on every surface they are drawn on; theme.test.ts measures each pair.

export const colors = {
  bg: '#070b16',
  bg2: '#0d1426',
  card: '#131b33',
  cardHi: '#1a2342',
  border: '#243055',
  text: '#f1f5f9',
  textDim: '#94a3b8',
  // #64748b read 3.58:1 on cards; this is the nearest grey of the same hue that reads 4.5:1 on every surface.
  textMute: '#7e8ca2',
  cyan: '#22d3ee',
  // A shade deeper than #6366f1 (4.47:1 under white), so white text on it reads 5.15:1.
  indigo: '#585be8',
  indigoLight: '#818cf8',
  violet: '#a78bfa',
  green: '#4ade80',
  amber: '#fbbf24',
  red: '#f87171',
  // Red as a fill under white text (the bell's count): #f87171 gave white only 2.77:1.
  redDeep: '#dc2626',
  blue: '#60a5fa',
  orange: '#fb923c',
  white: '#ffffff',
  // Quieter text on an indigo fill (the time under one's own message).
  indigoPale: '#eef2ff',
} as const;

export type ColorToken = keyof typeof colors;

export const radius = {
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  pill: 999,
} as const;

/**
 * The app's one typeface, the platform's system font. Body text gets it by default; the router's
 * headers and tab labels are given it too, since their own default is another font on the web.
 */
export const FONT_FAMILY = 'System';

/** Layout spacing: n steps of 4 units (quarter steps for the odd hairline). */
export function space(n: number): number {
  return n * 4;
}

/** Text sizes, smallest first; every text in the app takes one of these. */
export const fontSizes = {
  /** A count inside a small badge. */
  tiny: 10,
  /** Times, tab labels, small print. */
  caption: 11,
  /** Secondary lines, field labels. */
  small: 12,
  /** Chips, small buttons, record numbers. */
  detail: 13,
  body: 14,
  /** Buttons, inputs, menu rows. */
  control: 15,
  lead: 16,
  heading: 17,
  title: 20,
  headline: 22,
  display: 24,
  /** A large figure such as an amount owed. */
  figure: 28,
} as const;

export const lineHeights = {
  small: 17,
  body: 20,
  figure: 34,
} as const;

// Words are matched exactly as the server sends them: a word in another case is a different word.
const STATUS_COLORS: Readonly<Record<string, string>> = {
  Open: colors.blue,
  'In Progress': colors.amber,
  Hold: colors.violet,
  Resolved: colors.green,
  Rejected: colors.red,
  Pending: colors.blue,
  Approved: colors.amber,
  Processing: colors.amber,
  Completed: colors.green,
  Confirmed: colors.amber,
  Cancelled: colors.textDim,
  Unpaid: colors.blue,
  'Partially Paid': colors.amber,
  Paid: colors.green,
  Sent: colors.blue,
  Accepted: colors.green,
  Declined: colors.red,
  Converted: colors.violet,
  Expired: colors.textDim,
  Available: colors.green,
  Assigned: colors.blue,
  'Under Maintenance': colors.amber,
  Retired: colors.textDim,
};

const PRIORITY_COLORS: Readonly<Record<string, string>> = {
  Low: colors.green,
  Medium: colors.amber,
  High: colors.orange,
  Critical: colors.red,
};

// Own-property lookup so that words such as "constructor" or "__proto__" fall back like any unknown word.
function lookup(table: Readonly<Record<string, string>>, word: string | null | undefined): string {
  if (typeof word === 'string' && Object.prototype.hasOwnProperty.call(table, word)) return table[word];
  return colors.textDim;
}

export function statusColor(status?: string | null): string {
  return lookup(STATUS_COLORS, status);
}

export function priorityColor(priority?: string | null): string {
  return lookup(PRIORITY_COLORS, priority);
}
