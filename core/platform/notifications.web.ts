import type { AndroidChannel, NotificationsAdapter, NotificationTap, PermissionStatus } from './notifications';

export type { AndroidChannel, NotificationTap, PermissionStatus } from './notifications';

// A browser is not a phone registered with the push service: registration stops at the device test,
// and there are no notification taps to hand over.
export const notifications = {
  isDevice(): boolean {
    return false;
  },
  async setAndroidChannel(_channel: AndroidChannel): Promise<void> {},
  async getPermission(): Promise<PermissionStatus> {
    return 'denied';
  },
  async requestPermission(): Promise<PermissionStatus> {
    return 'denied';
  },
  async getPushToken(_projectId: string): Promise<string> {
    throw new Error('Push notifications are not available in the browser');
  },
  setForegroundPresentation(): void {},
  async getLastResponse(): Promise<NotificationTap | null> {
    return null;
  },
  addResponseListener(_listener: (tap: NotificationTap) => void): () => void {
    return () => {};
  },
} satisfies NotificationsAdapter;
