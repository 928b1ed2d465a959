import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, space } from '@/ui/theme';
import { Icon, type IconName } from './Icon';

export type HeaderBadgeButtonProps = {
  icon: IconName;
  /** What a screen reader announces, the count included. */
  label: string;
  /** The text of the corner badge; null for no badge. */
  badge: string | null;
  badgeColor: string;
  onPress: () => void;
};

const HIT = { top: space(2.5), bottom: space(2.5), left: space(2.5), right: space(2.5) };

/** A header icon with a count badge at its upper right corner (the cart, the notification bell). */
export function HeaderBadgeButton({ icon, label, badge, badgeColor, onPress }: HeaderBadgeButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={HIT}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Icon name={icon} size={24} color={colors.text} />
      {badge !== null ? (
        <View style={[styles.badge, { backgroundColor: badgeColor }]}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

// Inset from the header's edge, so the badge at the icon's corner stays on a narrow screen.
const styles = StyleSheet.create({
  button: { paddingHorizontal: space(3.5), paddingVertical: space(1) },
  pressed: { opacity: 0.85 },
  badge: {
    position: 'absolute',
    top: -2,
    right: space(1.5),
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: space(1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: fontSizes.tiny, fontWeight: '700' },
});
