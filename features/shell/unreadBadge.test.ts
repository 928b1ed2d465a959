import { latestOnly } from './latestOnly';
import { badgeText, customerUnread, staffUnread } from './unreadBadge';

describe('unread counts', () => {
  it.each([
    [[{ unreadByStaff: 2 }, {}, { unreadByStaff: 5 }, { unreadByStaff: null }, { unreadByStaff: 0 }], 7],
    [[], 0],
    [null, 0],
  ])('staff: %j → %d', (conversations, expected) => {
    expect(staffUnread(conversations)).toBe(expected);
  });

  it.each([
    [{ unreadByUser: 3 }, 3],
    [{ unreadByUser: null }, 0],
    [{}, 0],
    [null, 0],
    [undefined, 0],
  ])('customer: %j → %d', (conversation, expected) => {
    expect(customerUnread(conversation)).toBe(expected);
  });

  it.each([
    [0, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('badge for %d is %p', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe('latestOnly', () => {
  function deferred<T>() {
    let resolve!: (v: T) => void;
    let reject!: (e: Error) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it('drops an older answer that arrives after a newer one', async () => {
    const seen: number[] = [];
    const gate = latestOnly<number>((v) => seen.push(v));
    const slow = deferred<number>();
    const fast = deferred<number>();
    const first = gate.run(() => slow.promise);
    const second = gate.run(() => fast.promise);
    fast.resolve(2);
    await second;
    slow.resolve(9);
    await first;
    expect(seen).toEqual([2]);
  });

  it('ignores failures and answers after cancel', async () => {
    const seen: number[] = [];
    const gate = latestOnly<number>((v) => seen.push(v));
    await gate.run(() => Promise.reject(new Error('offline')));
    const late = deferred<number>();
    const run = gate.run(() => late.promise);
    gate.cancel();
    late.resolve(4);
    await run;
    expect(seen).toEqual([]);
  });
});
