import type { Notification } from '../../contract/schema/notifications';
import type { Selectable } from 'kysely';
import type { NotificationsTable } from './tables';

export type NotificationRecord = Notification;

export function toNotification(r: Selectable<NotificationsTable>): NotificationRecord {
  const n: NotificationRecord = { _id: r.id, title: r.title, message: r.message, read: r.read === 1, createdAt: r.created_at };
  if (r.link) n.link = r.link;
  return n;
}
