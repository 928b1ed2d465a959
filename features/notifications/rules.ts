/*
 * Holds the read and unread rules as pure functions, where a missing `read` counts as unread. The
 * marking functions return a new array and leave their input unchanged.
 */
import type { Notification } from '@/core/api';
import { badgeText as countBadgeText } from '@/ui/format';

export function isUnread(n: Pick<Notification, 'read'>): boolean {
  return !n.read;
}

export function unreadCount(list: readonly Pick<Notification, 'read'>[]): number {
  return list.reduce((sum, n) => (n.read ? sum : sum + 1), 0);
}

/** The bell's badge: the same count text as the chat tab's, null when there is none. */
export function badgeText(count: number): string | null {
  return countBadgeText(count) ?? null;
}

export function bellLabel(count: number): string {
  return `Notifications, ${count} unread`;
}

export function markRead(list: readonly Notification[], id: string): Notification[] {
  // Only a matching unread entry is copied; an unknown id gives a new array holding the same
  // objects.
  return list.map((n) => (n._id === id && !n.read ? { ...n, read: true } : n));
}

export function markAllRead(list: readonly Notification[]): Notification[] {
  return list.map((n) => (n.read ? n : { ...n, read: true }));
}
