import { api, type Notification } from '@/core/api';
import { notificationsFrom } from './rules';

export const NOTIFICATIONS_POLL_MS = 30000;

export async function loadNotifications(): Promise<Notification[]> {
  return notificationsFrom(await api.notifications.list());
}
