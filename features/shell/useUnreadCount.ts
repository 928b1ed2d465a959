import { useCallback, useEffect, useState } from 'react';

import { api } from '@/core/api';
import { appState } from '@/core/platform/appState';
import { newest } from '@/core/newest';
import { getSocket } from '@/core/realtime';
import { customerUnread, staffUnread } from './unreadBadge';

export const UNREAD_POLL_MS = 30000;
const REFRESH_EVENTS = ['conversation-updated', 'new-message'] as const;

/**
 * The unread-chat count for the tab bar. Refreshes may overlap (a tick, an event and a focus at
 * once); only the newest one's answer is kept, so an older, slower answer cannot bring back a
 * stale count. Failures leave the count as it was.
 */
export function useUnreadCount(staff: boolean): { count: number; refresh: () => void } {
  const [count, setCount] = useState(0);
  const [refreshes] = useState(newest);

  const refresh = useCallback(() => {
    const ticket = refreshes.take();
    const counting = staff ? api.chat.inbox('open').then(staffUnread) : api.chat.mine().then(customerUnread);
    counting.then(
      (next) => {
        if (refreshes.isNewest(ticket)) setCount(next);
      },
      () => undefined,
    );
  }, [refreshes, staff]);

  useEffect(() => {
    refresh();
    const socket = getSocket();
    REFRESH_EVENTS.forEach((event) => socket?.on(event, refresh));
    return () => {
      REFRESH_EVENTS.forEach((event) => socket?.off(event, refresh));
      // An answer still on its way belongs to a bar (or role) that is gone.
      refreshes.cancel();
    };
  }, [refreshes, refresh]);

  useEffect(() => {
    const timer = setInterval(() => {
      if (appState.current() === 'active') refresh();
    }, UNREAD_POLL_MS);
    return () => clearInterval(timer);
  }, [refresh]);

  return { count, refresh };
}
