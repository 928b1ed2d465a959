/*
 * Checks the knowledge list's filtering and opening, and the icon and warranty line of an asset.
 * The functions under test take plain values and return plain values, so the cases are tables of
 * input and expected output, with a fixed current time for the warranty.
 */
import type { Article } from '@/core/api';
import { assetIcon, warrantyLine } from './assets';
import { categoryChips, toggledArticle, visibleArticles } from './knowledge';

/**
 * The gaps are deliberate test data: "c" has neither category nor content, and "e" has an empty
 * category. Both must show under "All" yet add no chip.
 */
const ARTICLES: Article[] = [
  { _id: 'a', title: 'Wi-Fi keeps dropping', category: 'Network', content: 'Restart the ROUTER.\nForget the network.' },
  { _id: 'b', title: 'Printer shows offline', category: 'Printers', content: 'Turn it off and on.' },
  { _id: 'c', title: 'Before you raise a ticket' },
  { _id: 'd', title: 'Find your IP address', category: 'Network', content: 'Type ipconfig.' },
  { _id: 'e', title: 'Untitled section', category: '', content: 'router lights' },
];
/**
 * Single-letter identifiers let a result be written as one string, such as "ae", which checks the
 * selection and its order together.
 */
const ids = (list: Article[]) => list.map((a) => a._id).join('');

describe('knowledge filter', () => {
  it('offers "All" and each non-empty category in order of first appearance', () => {
    expect(categoryChips(ARTICLES)).toEqual(['All', 'Network', 'Printers']);
    expect(categoryChips([])).toEqual(['All']);
  });

  it.each([
    ['All', '', 'abcde'],
    ['All', 'router', 'ae'],
    ['All', '  ROUTER  ', 'ae'],
    ['All', 'printer', 'b'],
    ['All', 'TICKET', 'c'],
    ['All', 'zzqx', ''],
    ['All', '   ', 'abcde'],
    ['Network', '', 'ad'],
    ['Network', 'ipconfig', 'd'],
    ['Network', 'printer', ''],
    ['Printers', '', 'b'],
    ['network', '', ''],
  ])('category %j with search %j shows %j', (category, search, expected) => {
    // "router" finds "a" only through its lower-cased content, where it stands as "ROUTER". The
    // category gets no such leniency: "network" equals no article's category and shows nothing.
    expect(ids(visibleArticles(ARTICLES, category, search))).toBe(expected);
  });

  it('keeps at most one article open', () => {
    expect(toggledArticle(null, 'a')).toBe('a');
    expect(toggledArticle('a', 'b')).toBe('b');
    expect(toggledArticle('b', 'b')).toBeNull();
  });
});

describe('asset card', () => {
  it.each([
    ['Laptop', 'laptop-outline'],
    ['Desktop', 'desktop-outline'],
    ['Monitor', 'tv-outline'],
    ['Printer', 'print-outline'],
    ['Phone', 'phone-portrait-outline'],
    ['Router', 'wifi-outline'],
    ['Server', 'server-outline'],
    ['Tablet', 'hardware-chip-outline'],
    ['laptop', 'hardware-chip-outline'],
    ['constructor', 'hardware-chip-outline'],
    ['', 'hardware-chip-outline'],
    [undefined, 'hardware-chip-outline'],
  ])('type %j draws %s', (type, icon) => {
    // Lookup is exact, so "laptop" in lower case gets the same fallback icon as an unknown type.
    expect(assetIcon(type)).toBe(icon);
  });

  // 10:00 in India on 15 June 2026.
  const NOW = Date.parse('2026-06-15T04:30:00.000Z');
  // The comparison is strict: an end one millisecond before now is expired, while an end equal to
  // now still reads "Until".
  it.each([
    ['2026-06-14T04:30:00.000Z', 'Expired 14‑Jun‑2026'],
    ['2026-06-16T04:30:00.000Z', 'Until 16‑Jun‑2026'],
    ['2026-06-15T04:29:59.999Z', 'Expired 15‑Jun‑2026'],
    ['2026-06-15T04:30:00.000Z', 'Until 15‑Jun‑2026'],
    // Late evening UTC is the next morning in India.
    ['2026-06-20T20:00:00.000Z', 'Until 21‑Jun‑2026'],
    [undefined, '—'],
    [null, '—'],
    ['', '—'],
    ['not a date', '—'],
  ])('warranty ending %j reads %j', (expiry, line) => {
    // Dates are expected as India's calendar day: 20:00 UTC plus 5:30 is 01:30 on the 21st. The
    // expected strings hold non-breaking hyphens, so retyping them with ordinary ones breaks the
    // match.
    expect(warrantyLine(expiry, NOW)).toBe(line);
  });
});
