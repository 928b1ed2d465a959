import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useData } from '@/core/useData';
import { colors, fontSizes, Icon, space } from '@/ui';
import { NOTIFICATIONS_POLL_MS, loadNotifications } from './load';
import { badgeText, bellLabel, unreadCount } from './rules';

export function NotificationBell() {
  const router = useRouter();
  // Failures stay silent here: the count is 0 until a load succeeds, then the last good count.
  const { data } = useData(loadNotifications, { pollMs: NOTIFICATIONS_POLL_MS });
  const count = unreadCount(data ?? []);
  const badge = badgeText(count);
  return (
    <Pressable
      onPress={() => router.push('/(app)/notifications')}
      accessibilityRole="button"
      accessibilityLabel={bellLabel(count)}
      hitSlop={8}
      style={({ pressed }) => [styles.bell, pressed && styles.pressed]}
    >
      <Icon name="notifications-outline" size={24} color={colors.text} />
      {badge !== null ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bell: { paddingHorizontal: space(3.5), paddingVertical: space(1) },
  pressed: { opacity: 0.85 },
  badge: {
    position: 'absolute',
    top: -2,
    right: space(1.5),
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: space(1),
    backgroundColor: colors.redDeep,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: fontSizes.tiny, fontWeight: '700' },
});
