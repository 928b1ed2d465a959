import { canPageBack, gapCursor, isLastPage, olderCursor, PAGE_SIZE } from './paging';

const at = (i: number) => new Date(Date.UTC(2025, 0, 1, 0, 0, i)).toISOString();
/** Messages numbered from..to (inclusive), one second apart. */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => ({ _id: `m${from + k}`, createdAt: at(from + k) }));

describe('paging decision', () => {
  it.each([
    [0, true],
    [29, true],
    [30, false],
  ])('a page of %i is the last: %s', (n, last) => {
    expect(isLastPage(range(1, n).slice(0, n))).toBe(last);
  });

  it('asks for messages before the oldest held, exactly as sent', () => {
    const held = [
      { _id: 'a', createdAt: '2025-01-01T10:00:00.123+05:30' },
      { _id: 'b', createdAt: at(9) },
    ];
    expect(olderCursor(held)).toBe('2025-01-01T10:00:00.123+05:30');
    expect(olderCursor([])).toBeNull();
  });

  it.each([
    [{ fetchingOlder: false, historyComplete: false, held: 30 }, true],
    [{ fetchingOlder: true, historyComplete: false, held: 30 }, false],
    [{ fetchingOlder: false, historyComplete: true, held: 30 }, false],
    [{ fetchingOlder: false, historyComplete: false, held: 0 }, false],
  ])('canPageBack(%o) is %s', (state, expected) => {
    expect(canPageBack(state)).toBe(expected);
  });
});

describe('gap filling after a reconnect', () => {
  const held = range(1, 40);

  type Held = ReturnType<typeof range>;
  it.each<[string, Held, string | null, Held?]>([
    ['the newest page overlaps what is held', range(31, 60), null],
    ['the newest page is short (everything fits)', range(41, 50), null],
    ['nothing is held yet', range(100, 129), null, []],
    ['a full page sharing nothing leaves a hole', range(71, 100), at(71)],
  ])('%s', (_name, page, expected, heldHere = held) => {
    expect(page.length <= PAGE_SIZE).toBe(true);
    expect(gapCursor(heldHere, page)).toBe(expected);
  });

  it('stops when a page already reaches back past the newest held message', () => {
    // Same times, other ids (e.g. held messages the server no longer lists): no endless paging.
    const page = range(20, 49).map((x) => ({ ...x, _id: `other-${x._id}` }));
    expect(gapCursor(held, page)).toBeNull();
  });

  it('stops when the server answers a page that does not move back', () => {
    const page = range(71, 100);
    expect(gapCursor(held, page, at(71))).toBeNull();
    expect(gapCursor(held, page, at(101))).toBe(at(71));
  });

  it('walks back page by page until the hole is closed', () => {
    const server = range(1, 130);
    const pageBefore = (before: string | null) => {
      const older = before === null ? server : server.filter((x) => Date.parse(x.createdAt) < Date.parse(before));
      return older.slice(-PAGE_SIZE);
    };
    const asked: (string | null)[] = [];
    let before: string | null = null;
    let page = pageBefore(null);
    for (;;) {
      const next = gapCursor(held, page, before);
      if (next === null) break;
      asked.push(next);
      before = next;
      page = pageBefore(before);
    }
    // Newest page 101-130 and 71-100 miss the held 1-40; 41-70 still misses; 11-40 joins up.
    expect(asked).toEqual([at(101), at(71), at(41)]);
  });
});
