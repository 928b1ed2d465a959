import { useRouter } from 'expo-router';

import { useData } from '@/core/useData';
import { colors, HeaderBadgeButton } from '@/ui';
import { NOTIFICATIONS_POLL_MS, loadNotifications } from './load';
import { badgeText, bellLabel, unreadCount } from './rules';

export function NotificationBell() {
  const router = useRouter();
  // Failures stay silent here: the count is 0 until a load succeeds, then the last good count.
  const { data } = useData(loadNotifications, { pollMs: NOTIFICATIONS_POLL_MS });
  const count = unreadCount(data ?? []);
  return (
    <HeaderBadgeButton
      icon="notifications-outline"
      label={bellLabel(count)}
      badge={badgeText(count)}
      badgeColor={colors.redDeep}
      onPress={() => router.push('/(app)/notifications')}
    />
  );
}
