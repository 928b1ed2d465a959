import { api, ApiError } from './api';
import { buildConfig } from './platform/buildConfig';
import { notifications } from './platform/notifications';

export type LinkRoute =
  '/(app)/(tabs)/tickets' | '/(app)/(tabs)/billing' | '/(app)/orders' | '/(app)/bookings' | '/(app)/(tabs)/chat' | '/(app)/notifications';

// First match wins: a ticket link that also mentions chat must open the tickets tab.
const LINK_ROUTES: readonly (readonly [fragment: string, route: LinkRoute])[] = [
  ['/tickets', '/(app)/(tabs)/tickets'],
  ['/billing', '/(app)/(tabs)/billing'],
  ['/orders', '/(app)/orders'],
  ['/bookings', '/(app)/bookings'],
  ['/chat', '/(app)/(tabs)/chat'],
];

/** The list or tab screen for a notification's link; anything that is not a known link opens the notification list. */
export function linkToRoute(link?: string | null): LinkRoute {
  const text = typeof link === 'string' ? link : '';
  const hit = LINK_ROUTES.find(([fragment]) => text.includes(fragment));
  return hit ? hit[1] : '/(app)/notifications';
}

/** The `link` of a notification's data when it is a text; a missing, numeric or object link gives none. */
export function notificationLink(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const link = (data as { link?: unknown }).link;
  return typeof link === 'string' ? link : null;
}

const PUSH_CHANNEL = {
  id: 'default',
  name: 'Updates',
  lightColor: '#6366f1',
} as const;

// Installed once when the module loads, so a notification arriving in the foreground is shown.
notifications.setForegroundPresentation();

/** Registers this phone's push token with the server; never fails (a failure is logged and dropped). */
export async function registerForPush(): Promise<void> {
  if (!notifications.isDevice()) return;
  try {
    const projectId = buildConfig.pushProjectId;
    if (!projectId) return;
    await notifications.setAndroidChannel(PUSH_CHANNEL);
    let status = await notifications.getPermission();
    if (status !== 'granted') status = await notifications.requestPermission();
    if (status !== 'granted') return;
    const token = await notifications.getPushToken(projectId);
    await api.notifications.registerPush(token);
  } catch (failure) {
    console.warn('Push registration skipped:', failure instanceof Error ? failure.message : String(failure));
  }
}

/**
 * Drops this phone's push registration on the server; never fails. Answers whether the server
 * answered at all (a refusal counts), so a sign-out can tell whether it is worth asking it more.
 */
export async function unregisterPush(): Promise<boolean> {
  try {
    await api.notifications.unregisterPush();
    return true;
  } catch (failure) {
    // The sign-out goes ahead whether or not the server heard about it.
    return !(failure instanceof ApiError && failure.status === 0);
  }
}
