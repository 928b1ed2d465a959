import { segment } from './encode';
import { request } from './request';

export type Notification = {
  _id: string;
  title: string;
  message: string;
  /** Missing or false: unread. */
  read?: boolean;
  createdAt: string;
  /** A path of the server's making that tells what the notification is about. */
  link?: string;
};

/** The list answer comes as the array itself or wrapped in an object. */
export type NotificationListAnswer = Notification[] | { notifications?: Notification[] };

export const notificationsApi = {
  list: () => request<NotificationListAnswer>('/api/notifications'),
  read: async (id: string) => request<unknown>(`/api/notifications/${segment(id)}/read`, { method: 'PATCH' }),
  readAll: () => request<unknown>('/api/notifications/read-all', { method: 'PATCH' }),
  registerPush: (token: string) =>
    request<unknown>('/api/notifications/push-token', { method: 'POST', body: { token } }),
  unregisterPush: () => request<unknown>('/api/notifications/push-token', { method: 'DELETE' }),
};
