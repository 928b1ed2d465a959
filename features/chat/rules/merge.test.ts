import { mergeMessages } from './merge';

const m = (id: string, minute: number, extra = '') => ({
  _id: id,
  createdAt: new Date(Date.UTC(2025, 0, 1, 10, minute)).toISOString(),
  text: extra,
});
const ids = (list: readonly { _id: string }[]) => list.map((x) => x._id).join(',');

describe('mergeMessages', () => {
  it.each([
    ['empty into empty', [], [], ''],
    ['appends a newer message', [m('a', 1), m('b', 2)], [m('c', 3)], 'a,b,c'],
    ['inserts an older page at the front', [m('c', 3), m('d', 4)], [m('a', 1), m('b', 2)], 'a,b,c,d'],
    ['drops a held id', [m('a', 1), m('b', 2)], [m('b', 2)], 'a,b'],
    ['drops a repeat inside one batch', [], [m('a', 1), m('a', 1)], 'a'],
    ['sorts an unsorted batch', [], [m('c', 3), m('a', 1), m('b', 2)], 'a,b,c'],
    ['interleaves by time', [m('a', 1), m('c', 3)], [m('d', 4), m('b', 2)], 'a,b,c,d'],
    ['equal times: held first, then arrival order', [m('a', 5)], [m('y', 5), m('x', 5)], 'a,y,x'],
    ['unreadable date goes last', [m('a', 1)], [{ _id: 'z', createdAt: 'garbage', text: '' }, m('b', 2)], 'a,b,z'],
  ])('%s', (_name, held, incoming, expected) => {
    expect(ids(mergeMessages(held, incoming))).toBe(expected);
  });

  it('never changes a held message for a later copy with other fields', () => {
    const held = [m('a', 1, 'first')];
    const out = mergeMessages(held, [m('a', 1, 'second')]);
    expect(out[0].text).toBe('first');
  });

  it('leaves the held array untouched and returns it when nothing is new', () => {
    const held = [m('a', 1), m('b', 2)];
    const frozen = Object.freeze(held.slice());
    expect(mergeMessages(frozen, [m('a', 1)])).toBe(frozen);
    expect(ids(mergeMessages(frozen, [m('c', 0)]))).toBe('c,a,b');
    expect(ids(frozen)).toBe('a,b');
  });

  it('gives the same list whatever order reloads, pages, send answers and events arrive in', () => {
    // A newest page, an older page overlapping it, a send answer and the live event for that send.
    const newest = [m('m3', 3), m('m4', 4), m('m5', 5)];
    const older = [m('m1', 1), m('m2', 2), m('m3', 3)];
    const sendAnswer = [m('m6', 6)];
    const liveEvent = [m('m6', 6)];
    const other = [m('m7', 7)];
    const batches = [newest, older, sendAnswer, liveEvent, other];

    const permutations = <T>(xs: T[]): T[][] =>
      xs.length <= 1 ? [xs] : xs.flatMap((x, i) => permutations([...xs.slice(0, i), ...xs.slice(i + 1)]).map((p) => [x, ...p]));

    const results = new Set(permutations(batches).map((order) => ids(order.reduce<ReturnType<typeof m>[]>((acc, b) => mergeMessages(acc, b), []))));
    expect([...results]).toEqual(['m1,m2,m3,m4,m5,m6,m7']);
  });
});
