import type { Message } from '@/core/api';
import { PAGE_SIZE } from './paging';
import { INITIAL_THREAD, nextOlderCursor, reduceThread, type ThreadEvent, type ThreadState } from './thread';

const at = (n: number) => new Date(Date.UTC(2026, 0, 1, 9, n)).toISOString();
const msg = (n: number): Message => ({
  _id: `m${n}`,
  conversation: 'c1',
  sender: 'u2',
  senderName: 'Neha',
  text: `#${n}`,
  createdAt: at(n),
  attachments: [],
});
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => msg(from + i));
const run = (events: ThreadEvent[], from: ThreadState = INITIAL_THREAD) => events.reduce(reduceThread, from);
const ids = (state: ThreadState) => (state.kind === 'ready' ? state.messages.map((m) => m._id) : []);

describe('the chat thread reducer', () => {
  it('keeps a live message that lands before the first page, and the join made meanwhile', () => {
    const state = run([{ type: 'joined' }, { type: 'received', messages: [msg(40)] }, { type: 'loaded', page: range(1, 3) }]);
    expect(state).toMatchObject({ kind: 'ready', live: true, older: 'complete' });
    expect(ids(state)).toEqual(['m1', 'm2', 'm3', 'm40']);
  });

  it.each([
    ['nothing held: the failure shows', [] as Message[], 'failed'],
    ['messages held: the failure is not shown', [msg(1)], 'ready'],
  ])('a failed reload with %s', (_name, page, kind) => {
    expect(
      run([
        { type: 'loaded', page },
        { type: 'loadFailed', message: 'No internet connection' },
      ]).kind,
    ).toBe(kind);
  });

  it('pages back only when free, and never reopens a complete history', () => {
    const full = run([{ type: 'loaded', page: range(100, PAGE_SIZE) }]);
    expect(nextOlderCursor(full)).toBe(at(100));
    const fetching = reduceThread(full, { type: 'olderRequested' });
    expect(nextOlderCursor(fetching)).toBeNull();
    expect(run([{ type: 'olderLoaded', page: range(60, PAGE_SIZE) }], fetching)).toMatchObject({ older: 'idle' });
    const complete = run([{ type: 'olderLoaded', page: range(90, 10) }], fetching);
    expect(complete).toMatchObject({ older: 'complete' });
    expect(nextOlderCursor(complete)).toBeNull();
    expect(run([{ type: 'loaded', page: range(100, PAGE_SIZE) }, { type: 'olderFailed' }], complete)).toMatchObject({ older: 'complete' });
  });

  it('answers an event that changes nothing with the same state, so nothing redraws', () => {
    const ready = run([{ type: 'loaded', page: range(1, 3) }]);
    for (const event of [{ type: 'received', messages: [msg(2)] }, { type: 'left' }, { type: 'typing', name: null }] as ThreadEvent[]) {
      expect(reduceThread(ready, event)).toBe(ready);
    }
  });
});
