/*
 * A shortcut on the home screen: an icon in a framed square over a label, which pushes its route
 * when pressed. The visible label is also the accessibility label, so both say the same.
 */
import type { Href } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { usePush } from '@/core/navigation';
import { colors, fontSizes, Icon, type IconName, radius, space, T } from '@/ui';

export function Action({ icon, label, route }: { icon: IconName; label: string; route: Href }) {
  const push = usePush();
  return (
    <Pressable
      onPress={() => push(route)}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <View style={styles.square}>
        <Icon name={icon} size={24} color={colors.cyan} />
      </View>
      <T style={styles.label}>{label}</T>
    </Pressable>
  );
}

/**
 * flex: 1 gives each shortcut in a row an equal share of its width, so a long label wraps,
 * centred, within its own share.
 */
const styles = StyleSheet.create({
  action: { flex: 1, alignItems: 'center', gap: space(1.5) },
  pressed: { opacity: 0.85 },
  square: {
    width: 52,
    height: 52,
    borderRadius: radius.md,
    backgroundColor: colors.bg2,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: fontSizes.small, textAlign: 'center' },
});
