/*
 * Checks the unread rules and the bell's texts on plain lists, without a screen.
 */
import type { Notification } from '@/core/api';
import { badgeText, bellLabel, markAllRead, markRead, unreadCount } from './rules';

/**
 * Leaving out the second argument gives an entry whose read is undefined.
 */
const n = (_id: string, read?: boolean) => ({ _id, title: _id, message: '', read }) as Notification;

describe('unread marks and the bell', () => {
  it('counts missing read as unread', () => {
    expect(unreadCount([n('a'), n('b', false), n('c', true)])).toBe(2);
  });

  // 99 is the last exact count; 0 gives null, not "0".
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('badge for %i', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it('announces the count', () => {
    expect(bellLabel(3)).toBe('Notifications, 3 unread');
  });

  it('marks one or all read without touching the others', () => {
    const list = [n('a'), n('b', true), n('c')];
    expect(markRead(list, 'a').map((x) => !!x.read)).toEqual([true, true, false]);
    // Compares by identity: an entry already read must come back as the same object.
    expect(markRead(list, 'b')[1]).toBe(list[1]);
    expect(unreadCount(markAllRead(list))).toBe(0);
  });
});
