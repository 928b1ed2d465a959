import { useEffect } from 'react';

import { usePush } from '@/core/navigation';
import { linkToRoute, notificationLink } from '@/core/push';
import { notifications } from '@/core/platform/notifications';
import type { NotificationTap } from '@/core/platform/notifications';

/**
 * Turns taps on notifications into navigation for as long as `signedIn` holds. Each tap is
 * handled once: the platform keeps reporting the last tap, and without remembering it an old
 * tap would navigate again at every later sign-in, even another user's.
 */
// For the whole run of the app, across sign-outs and sign-ins.
let lastHandled: string | null = null;

export function useNotificationTaps(signedIn: boolean): void {
  const push = usePush();
  useEffect(() => {
    if (!signedIn) return;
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
  }, [signedIn, push]);
}
