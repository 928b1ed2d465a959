import { type Timed, timeOf } from './merge';

/**
 * What the thread gained at its newest end since `drawn` was drawn: the messages after all of
 * `drawn`, or null when anything else changed (an older page, a message placed between held ones)
 * or nothing was drawn yet, so the whole list must be drawn again. Sound because a merge never
 * removes or reorders a held message: when the last drawn one is still in its place, everything
 * before it is too.
 */
export function addedAtNewestEnd<T>(drawn: readonly T[], messages: readonly T[]): readonly T[] | null {
  if (messages === drawn) return [];
  if (drawn.length === 0 || messages.length <= drawn.length) return null;
  return messages[drawn.length - 1] === drawn[drawn.length - 1] ? messages.slice(drawn.length) : null;
}

/**
 * Whether a live message may be drawn ahead of the thread taking it in: it must come after every
 * message held and every one already drawn ahead (a later time than all of them, so it is none of
 * them either), into a thread whose list is on show.
 */
export function drawsAhead<T extends Timed>(held: readonly T[] | null, ahead: readonly T[], message: T): boolean {
  const newest = ahead.at(-1) ?? held?.at(-1);
  return held !== null && held.length > 0 && newest !== undefined && timeOf(message) > timeOf(newest) && timeOf(message) !== Number.POSITIVE_INFINITY;
}
