import type { Message } from '@/core/api';
import { isOwnMessage } from './composer';

/**
 * What to announce when the thread's messages change: a message that has become the newest one and
 * came from the other side. The first load (nothing seen before) and older pages announce nothing,
 * nor do one's own messages.
 */
export function arrivalAnnouncement(seenNewestId: string | null, messages: readonly Message[], userId: string | undefined): string | null {
  const newest = messages.at(-1);
  if (seenNewestId === null || !newest || newest._id === seenNewestId) return null;
  if (isOwnMessage(newest.sender, userId)) return null;
  const who = newest.senderName || 'Support';
  const text = newest.text?.trim();
  return text ? `New message from ${who}: ${text}` : `${who} sent an attachment`;
}
