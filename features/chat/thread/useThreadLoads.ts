import { useCallback, useRef } from 'react';

import { api, type Message } from '@/core/api';
import { errorMessage } from '@/core/errorMessage';
import { mergeMessages } from '../rules/merge';
import { gapCursor } from '../rules/paging';
import { heldOf, nextOlderCursor, reduceThread } from '../rules/thread';
import type { ThreadWiring } from './view';

export interface ThreadLoads {
  reloadNewest: () => Promise<void>;
  loadOlder: () => Promise<void>;
}

/** The thread's loads by request: the newest page (joined up with what was held) and older pages. */
export function useThreadLoads({ conversationId, viewRef, dispatch, setups }: ThreadWiring, markRead: () => void): ThreadLoads {
  // Whether the opening load has landed: the first page is marked read, later ones only when new.
  const opened = useRef(false);

  /**
   * Loads the newest page. When it shares nothing with what was held (more than a page arrived while
   * we were not listening), pages back until it joins up, so no hole is left that the user's own
   * paging, which starts at the oldest held message, would never reach. Marks read on opening, and
   * later only when the reload brought something new.
   */
  const reloadNewest = useCallback(async () => {
    const setup = setups.current();
    const held = heldOf(viewRef.current.thread);
    let page: Message[];
    try {
      page = await api.chat.messages(conversationId);
    } catch (failure) {
      if (setups.isNewest(setup)) dispatch({ type: 'loadFailed', message: errorMessage(failure) });
      return;
    }
    if (!setups.isNewest(setup)) return;
    const current = heldOf(viewRef.current.thread);
    const opening = !opened.current;
    opened.current = true;
    const brought = mergeMessages(current, page) !== current;
    dispatch({ type: 'loaded', page });
    if (opening || brought) markRead();

    let cursor = gapCursor(held, page, null);
    while (cursor !== null) {
      let older: Message[];
      try {
        older = await api.chat.messages(conversationId, cursor);
      } catch {
        return; // the next reload tries again
      }
      if (!setups.isNewest(setup)) return;
      dispatch({ type: 'received', messages: older });
      cursor = gapCursor(held, older, cursor);
    }
  }, [conversationId, dispatch, markRead, setups, viewRef]);

  const loadOlder = useCallback(async () => {
    const before = nextOlderCursor(viewRef.current.thread);
    if (before === null) return;
    const setup = setups.current();
    dispatch({ type: 'olderRequested' });
    // The reducer's own state changes only on the next render; this stops a second scroll meanwhile.
    viewRef.current = { ...viewRef.current, thread: reduceThread(viewRef.current.thread, { type: 'olderRequested' }) };
    try {
      const page = await api.chat.messages(conversationId, before);
      dispatch(setups.isNewest(setup) ? { type: 'olderLoaded', page } : { type: 'olderFailed' });
    } catch {
      // silent: the next scroll to the oldest end tries again
      dispatch({ type: 'olderFailed' });
    }
  }, [conversationId, dispatch, setups, viewRef]);

  return { reloadNewest, loadOlder };
}
