// What other features may use of notifications: the bell with its unread count.
export { NotificationBell } from './NotificationBell';
