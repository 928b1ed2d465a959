import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { useUnreadCount } from '@/features/chat';

type Unread = { count: number; onChatFocus: () => void };

const UnreadContext = createContext<Unread>({ count: 0, onChatFocus: () => {} });

/**
 * The unread-chat count, kept once for the signed-in app: the tab bar on a phone and the side rail
 * of a workbench window show the same count, from one timer and one pair of socket handlers.
 */
export function UnreadProvider({ staff, children }: { staff: boolean; children: ReactNode }) {
  const { count, onChatFocus } = useUnreadCount(staff);
  const value = useMemo(() => ({ count, onChatFocus }), [count, onChatFocus]);
  return <UnreadContext.Provider value={value}>{children}</UnreadContext.Provider>;
}

export function useUnread(): Unread {
  return useContext(UnreadContext);
}
