/*
 * Tables check that missing or null counts add nothing to the unread totals, and how a count
 * becomes badge text.
 */
import { badgeText } from '@/ui/format';
import { customerUnread, staffUnread } from './unread';

describe('unread counts', () => {
  // Only the 2 and the 5 add up here.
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

  // 99 is the last count shown exactly; zero gives undefined, not '0'.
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
