import { useCallback, useEffect, useState } from 'react';

import { api } from '@/core/api';
import { appState } from '@/core/platform/appState';
import { newest } from '@/core/newest';
import { getSocket } from '@/core/realtime';
import { customerUnread, staffUnread } from './rules/unread';

export const UNREAD_POLL_MS = 30000;
/**
 * How long the count waits after a live event before asking. A message into a thread open on this
 * screen is followed by its read mark's update within this time: one question then finds the count
 * unchanged, instead of the badge rising for a moment on every message, and the bubble is drawn
 * before the question is sent.
 */
export const UNREAD_SETTLE_MS = 250;

/**
 * The unread-chat count for the tab bar. Refreshes may overlap (a tick, an event and a focus at
 * once); only the newest one's answer is kept, so an older, slower answer cannot bring back a
 * stale count. Failures leave the count as it was.
 *
 * A customer's "conversation-updated" carries their one conversation's count, which is taken as it
 * stands instead of asking again; and the chat tab gaining focus asks only while the connection is
 * down, since with it up every change of the count arrives as an event. So opening the chat tab,
 * whose thread marks the conversation read, costs no extra call.
 */
export function useUnreadCount(staff: boolean): { count: number; onChatFocus: () => void } {
  const [count, setCount] = useState(0);
  const [refreshes] = useState(newest);

  const refresh = useCallback(() => {
    const run = refreshes.take();
    const counting = staff ? api.chat.inbox('open').then(staffUnread) : api.chat.mine().then(customerUnread);
    counting.then(
      (next) => {
        if (refreshes.isNewest(run)) setCount(next);
      },
      () => undefined,
    );
  }, [refreshes, staff]);

  useEffect(() => {
    refresh();
    const socket = getSocket();
    // Events close together share one question, asked once they have settled.
    let settling: ReturnType<typeof setTimeout> | null = null;
    const refreshSoon = () => {
      if (settling !== null) return;
      settling = setTimeout(() => {
        settling = null;
        refresh();
      }, UNREAD_SETTLE_MS);
    };
    const onUpdated = (conversation: unknown) => {
      const own = conversation as { unreadByUser?: unknown } | null;
      if (!staff && typeof own?.unreadByUser === 'number') {
        // Newer than any count still on its way, or still to be asked for.
        if (settling !== null) clearTimeout(settling);
        settling = null;
        refreshes.take();
        setCount(customerUnread(own as { unreadByUser: number }));
      } else refreshSoon();
    };
    socket?.on('conversation-updated', onUpdated);
    socket?.on('new-message', refreshSoon);
    return () => {
      if (settling !== null) clearTimeout(settling);
      socket?.off('conversation-updated', onUpdated);
      socket?.off('new-message', refreshSoon);
      // An answer still on its way belongs to a bar (or role) that is gone.
      refreshes.cancel();
    };
  }, [refreshes, refresh, staff]);

  useEffect(() => {
    const timer = setInterval(() => {
      if (appState.current() === 'active') refresh();
    }, UNREAD_POLL_MS);
    return () => clearInterval(timer);
  }, [refresh]);

  const onChatFocus = useCallback(() => {
    if (!getSocket()?.connected) refresh();
  }, [refresh]);

  return { count, onChatFocus };
}
