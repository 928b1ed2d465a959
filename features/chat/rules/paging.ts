import type { Timed } from './merge';

/** The server answers at most this many messages per page. */
export const PAGE_SIZE = 30;

/** A page shorter than a full one means nothing older exists. */
export function isLastPage(page: readonly unknown[]): boolean {
  return page.length < PAGE_SIZE;
}

/** `before` for the next older page: the oldest held message's `createdAt`, exactly as the server sent it. */
export function olderCursor(held: readonly Timed[]): string | null {
  return held.length > 0 ? held[0].createdAt : null;
}

export interface PagingState {
  fetchingOlder: boolean;
  historyComplete: boolean;
  held: number;
}

export function canPageBack(s: PagingState): boolean {
  return !s.fetchingOlder && !s.historyComplete && s.held > 0;
}

/**
 * After a reconnect the newest page may not reach back to what the thread already holds (more than a
 * page was missed while the connection was down). Decides whether to fetch an older page to close that
 * hole: the `before` to ask for, or null when the pages fetched so far join up with `held`.
 *
 * `page` is the latest page fetched for the gap; `previousBefore` the cursor that fetched it (none for the
 * newest page), so a server that does not move back cannot keep us looping.
 */
export function gapCursor(held: readonly Timed[], page: readonly Timed[], previousBefore: string | null = null): string | null {
  if (held.length === 0 || isLastPage(page)) return null;
  const heldIds = new Set<string>();
  for (const m of held) heldIds.add(m._id);
  if (page.some((m) => heldIds.has(m._id))) return null;

  const oldestPage = page.reduce((a, b) => (Date.parse(b.createdAt) < Date.parse(a.createdAt) ? b : a));
  const oldestTime = Date.parse(oldestPage.createdAt);
  const newestHeld = Date.parse(held[held.length - 1].createdAt);
  // The page already reaches back past the newest held message: nothing in between is missing.
  if (oldestTime <= newestHeld) return null;
  if (previousBefore !== null && !(oldestTime < Date.parse(previousBefore))) return null;
  return oldestPage.createdAt;
}
