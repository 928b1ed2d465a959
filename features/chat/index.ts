// What other features may use of chat: the unread count the tab bar shows.
export { UNREAD_POLL_MS, UNREAD_SETTLE_MS, useUnreadCount } from './useUnreadCount';
