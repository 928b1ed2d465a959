import type { Notification as NotificationRecord } from '@/contract/schema/notifications';
import { segment } from './encode';
import { request } from './request';
import { isRecord, listOf, type Tolerant } from './tolerant';

/** A notification as the app reads it; a missing `read` means unread. */
export type Notification = Tolerant<NotificationRecord> & Pick<NotificationRecord, 'title' | 'message' | 'createdAt'>;

const notificationFrom = (value: unknown): Notification | null => (isRecord(value) ? (value as Notification) : null);

/** The list answer comes as the list itself or wrapped in an object; anything else is empty. */
export function notificationsFrom(answer: unknown): Notification[] {
  const wrapped = answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as { notifications?: unknown }).notifications : answer;
  return listOf(wrapped, notificationFrom);
}

export const notificationsApi = {
  list: async () => notificationsFrom(await request('/api/notifications')),
  read: async (id: string) => request<unknown>(`/api/notifications/${segment(id)}/read`, { method: 'PATCH' }),
  readAll: () => request<unknown>('/api/notifications/read-all', { method: 'PATCH' }),
  registerPush: (token: string) => request<unknown>('/api/notifications/push-token', { method: 'POST', body: { token } }),
  unregisterPush: () => request<unknown>('/api/notifications/push-token', { method: 'DELETE' }),
};
