import { useEffect } from 'react';

import { usePush } from '@/core/navigation';
import { linkToRoute, notificationLink } from '@/core/push';
import { notifications } from '@/core/platform/notifications';
import type { NotificationTap } from '@/core/platform/notifications';

/**
 * Turns taps on notifications into navigation for as long as it is mounted. Each tap is
 * handled once: the platform keeps reporting the last tap, and without remembering it an old
 * tap would navigate again at every later sign-in, even another user's.
 */
// For the whole run of the app, across sign-outs and sign-ins.
let lastHandled: string | null = null;

export function useNotificationTaps(): void {
  const push = usePush();
  useEffect(() => {
    let active = true;
    let unsubscribe: (() => void) | null = null;

    const handle = (tap: NotificationTap) => {
      if (!active || tap.id === lastHandled) return;
      lastHandled = tap.id;
      const link = notificationLink(tap.data);
      // Without a text link the tap only brings the app to the front.
      if (link !== null) push(linkToRoute(link));
    };

    const unavailable = (error: unknown) => {
      console.warn('Notification taps unavailable:', error instanceof Error ? error.message : String(error));
    };

    notifications
      .getLastResponse()
      .then((tap) => {
        if (!active) return;
        if (tap) handle(tap);
        unsubscribe = notifications.addResponseListener(handle);
      })
      .catch(unavailable);

    return () => {
      active = false;
      unsubscribe?.();
    };
  }, [push]);
}

/**
 * The tap handler as a part of the tree, mounted only while someone is signed in: the route
 * segments it follows change at every navigation, and only this leaf should draw again then,
 * not the navigator around it.
 */
export function NotificationTaps(): null {
  useNotificationTaps();
  return null;
}
