import type { Selectable } from 'kysely';
import type { NotificationsTable } from './tables';

export interface NotificationRecord {
  _id: string;
  title: string;
  message: string;
  read: boolean;
  createdAt: string;
  link?: string;
}

export function toNotification(r: Selectable<NotificationsTable>): NotificationRecord {
  const n: NotificationRecord = { _id: r.id, title: r.title, message: r.message, read: r.read === 1, createdAt: r.created_at };
  if (r.link) n.link = r.link;
  return n;
}
