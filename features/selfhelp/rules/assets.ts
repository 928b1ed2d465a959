import { fmtDate, type IconName } from '@/ui';

// A map, not a plain object: an exact lookup must not answer "constructor" or "toString".
const ICONS = new Map<string, IconName>([
  ['Laptop', 'laptop-outline'],
  ['Desktop', 'desktop-outline'],
  ['Monitor', 'tv-outline'],
  ['Printer', 'print-outline'],
  ['Phone', 'phone-portrait-outline'],
  ['Router', 'wifi-outline'],
  ['Server', 'server-outline'],
]);

export function assetIcon(type: string | null | undefined): IconName {
  return (type ? ICONS.get(type) : undefined) ?? 'hardware-chip-outline';
}

/**
 * "Expired {date}" once the warranty's end has passed, "Until {date}" while it runs, "—" without
 * one. An end the phone cannot read as a date is shown as none rather than as "Expired —".
 */
export function warrantyLine(expiry: string | null | undefined, now: number): string {
  const end = expiry ? Date.parse(expiry) : Number.NaN;
  if (Number.isNaN(end)) return '—';
  return `${end < now ? 'Expired' : 'Until'} ${fmtDate(expiry)}`;
}
