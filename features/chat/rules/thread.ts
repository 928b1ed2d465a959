import type { Message } from '@/core/api';
import { mergeMessages } from './merge';
import { canPageBack, isLastPage, olderCursor } from './paging';

/** Paging back through the history: free to fetch, fetching a page, or nothing older exists. */
type Older = 'idle' | 'fetching' | 'complete';

/**
 * One conversation's thread. `live` says whether the connection has joined the conversation's room;
 * it is known before the first page lands. Messages that arrive live before the first page are kept
 * in `early` and merged into it, so none is lost to a page read before they were saved.
 */
export type ThreadState =
  | { kind: 'loading'; live: boolean; early: Message[] }
  | { kind: 'failed'; message: string; live: boolean; early: Message[] }
  | { kind: 'ready'; messages: Message[]; older: Older; live: boolean; typing: string | null };

export type ThreadEvent =
  /** The newest page answered. */
  | { type: 'loaded'; page: Message[] }
  /** The newest page failed; shown only while nothing is held. */
  | { type: 'loadFailed'; message: string }
  /** Messages from outside the paging: a live event, a send's answer, a page that closes a gap. */
  | { type: 'received'; messages: Message[] }
  | { type: 'olderRequested' }
  | { type: 'olderLoaded'; page: Message[] }
  | { type: 'olderFailed' }
  | { type: 'joined' }
  | { type: 'left' }
  /** Someone on the other side is typing (their name), or stopped (null). */
  | { type: 'typing'; name: string | null };

export const INITIAL_THREAD: ThreadState = { kind: 'loading', live: false, early: [] };

/** The messages held, oldest first; none before the first page. */
export function heldOf(state: ThreadState): Message[] {
  return state.kind === 'ready' ? state.messages : state.early;
}

/** The `before` of the next older page, or null while paging back cannot start. */
export function nextOlderCursor(state: ThreadState): string | null {
  if (state.kind !== 'ready') return null;
  const allowed = canPageBack({
    fetchingOlder: state.older === 'fetching',
    historyComplete: state.older === 'complete',
    held: state.messages.length,
  });
  return allowed ? olderCursor(state.messages) : null;
}

function withMessages(state: Extract<ThreadState, { kind: 'ready' }>, incoming: readonly Message[]): ThreadState {
  const messages = mergeMessages(state.messages, incoming);
  return messages === state.messages ? state : { ...state, messages };
}

export function reduceThread(state: ThreadState, event: ThreadEvent): ThreadState {
  switch (event.type) {
    case 'loaded': {
      if (state.kind !== 'ready') {
        return {
          kind: 'ready',
          messages: mergeMessages(mergeMessages([], event.page), state.early),
          older: isLastPage(event.page) ? 'complete' : 'idle',
          live: state.live,
          typing: null,
        };
      }
      const next = withMessages(state, event.page);
      return isLastPage(event.page) && next.kind === 'ready' && next.older !== 'complete' ? { ...next, older: 'complete' } : next;
    }
    case 'loadFailed':
      // A failed reload while messages are on show changes nothing: the next one tries again.
      if (state.kind === 'ready' && state.messages.length > 0) return state;
      if (state.kind === 'ready') return { kind: 'failed', message: event.message, live: state.live, early: [] };
      return { ...state, kind: 'failed', message: event.message };
    case 'received':
      if (state.kind === 'ready') return withMessages(state, event.messages);
      return { ...state, early: mergeMessages(state.early, event.messages) };
    case 'olderRequested':
      return nextOlderCursor(state) === null || state.kind !== 'ready' ? state : { ...state, older: 'fetching' };
    case 'olderLoaded': {
      if (state.kind !== 'ready') return state;
      const next = withMessages(state, event.page) as typeof state;
      const older: Older = state.older === 'complete' || isLastPage(event.page) ? 'complete' : 'idle';
      return next.older === older ? next : { ...next, older };
    }
    case 'olderFailed':
      return state.kind === 'ready' && state.older === 'fetching' ? { ...state, older: 'idle' } : state;
    case 'joined':
    case 'left': {
      const live = event.type === 'joined';
      return state.live === live ? state : { ...state, live };
    }
    case 'typing':
      return state.kind === 'ready' && state.typing !== event.name ? { ...state, typing: event.name } : state;
  }
}
