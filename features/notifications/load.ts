/*
 * Fetches the notification list and sets its 30-second polling interval.
 */
import { api, type Notification } from '@/core/api';

export const NOTIFICATIONS_POLL_MS = 30000;

export async function loadNotifications(): Promise<Notification[]> {
  return api.notifications.list();
}
