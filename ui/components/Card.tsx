import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radius, space } from '@/ui/theme';

export type CardProps = {
  children?: ReactNode;
  onPress?: () => void;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  /** The record open beside its list: outlined, and heard as "(open)" after its label. */
  selected?: boolean;
};

export function Card({ children, onPress, accessibilityLabel, style, selected = false }: CardProps) {
  if (!onPress) {
    return <View style={[styles.card, style]}>{children}</View>;
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={selected && accessibilityLabel ? `${accessibilityLabel} (open)` : accessibilityLabel}
      style={({ pressed }) => [styles.card, selected && styles.selected, pressed && styles.pressed, style]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: space(4),
    marginBottom: space(3),
  },
  pressed: { opacity: 0.85 },
  selected: { borderColor: colors.indigoLight, backgroundColor: colors.cardHi },
});
