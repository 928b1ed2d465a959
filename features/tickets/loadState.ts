import { MESSAGES } from '../../core/api/errors';

/** What a screen's main data shows: spinner, error with "Try again", or the data. */
export type LoadState<T> =
  | { kind: 'loading' }
  | { kind: 'error'; message: string }
  | { kind: 'ready'; data: T };

export function loadState<T>(r: { data: T | null; error: string | null; loading: boolean }): LoadState<T> {
  if (r.error !== null) return { kind: 'error', message: r.error };
  if (r.data === null || r.data === undefined) return r.loading ? { kind: 'loading' } : { kind: 'error', message: MESSAGES.fallback };
  return { kind: 'ready', data: r.data };
}

/** A ticket answer the screens can draw, or null for an empty or malformed one. */
export function asTicket<T extends { _id: string }>(value: T | null | undefined): T | null {
  return value && typeof value === 'object' && typeof value._id === 'string' ? value : null;
}
