import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

/** A tap on a notification: its response identifier and the data of the tapped notification. */
export type NotificationTap = { id: string; data: Record<string, unknown> };

export type AndroidChannel = { id: string; name: string; lightColor: string };

export type NotificationsAdapter = {
  isDevice(): boolean;
  setAndroidChannel(channel: AndroidChannel): Promise<void>;
  getPermission(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  getPushToken(projectId: string): Promise<string>;
  setForegroundPresentation(): void;
  getLastResponse(): Promise<NotificationTap | null>;
  /** Returns the function that stops listening. */
  addResponseListener(listener: (tap: NotificationTap) => void): () => void;
};

function toTap(response: Notifications.NotificationResponse): NotificationTap {
  const { request } = response.notification;
  const data = request.content.data;
  return {
    id: `${request.identifier}:${response.actionIdentifier}`,
    data: data && typeof data === 'object' ? (data as Record<string, unknown>) : {},
  };
}

export const notifications = {
  /** False on emulators and simulators, which cannot receive push notifications. */
  isDevice(): boolean {
    return Device.isDevice;
  },
  /** Creates or updates a high-importance channel; platforms without channels do nothing. */
  async setAndroidChannel({ id, name, lightColor }: AndroidChannel): Promise<void> {
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync(id, {
      name,
      importance: Notifications.AndroidImportance.HIGH,
      lightColor,
    });
  },
  async getPermission(): Promise<PermissionStatus> {
    return (await Notifications.getPermissionsAsync()).status as PermissionStatus;
  },
  async requestPermission(): Promise<PermissionStatus> {
    return (await Notifications.requestPermissionsAsync()).status as PermissionStatus;
  },
  async getPushToken(projectId: string): Promise<string> {
    return (await Notifications.getExpoPushTokenAsync({ projectId })).data;
  },
  /** Notifications arriving in the foreground: banner, list and sound, badge left alone. */
  setForegroundPresentation(): void {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  },
  /** The tap that opened the app, or the last tap since; null when there is none. */
  async getLastResponse(): Promise<NotificationTap | null> {
    const response = Notifications.getLastNotificationResponse();
    return response ? toTap(response) : null;
  },
  addResponseListener(listener: (tap: NotificationTap) => void): () => void {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => listener(toTap(response)));
    return () => subscription.remove();
  },
} satisfies NotificationsAdapter;
