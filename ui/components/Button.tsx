import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSizes, radius, space } from '@/ui/theme';
import { Icon, type IconName } from './Icon';

type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'success';

export type ButtonProps = {
  title: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  icon?: IconName;
  loading?: boolean;
  disabled?: boolean;
  small?: boolean;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

/** 0x66 appended to a six-digit colour is 40 % opacity. */
const OUTLINE_40 = '66';

const VARIANTS: Record<ButtonVariant, { fill: string; ink: string; outline: string }> = {
  primary: { fill: colors.indigo, ink: colors.white, outline: colors.indigo },
  secondary: { fill: 'transparent', ink: colors.text, outline: colors.border },
  danger: { fill: 'transparent', ink: colors.red, outline: `${colors.red}${OUTLINE_40}` },
  success: { fill: 'transparent', ink: colors.green, outline: `${colors.green}${OUTLINE_40}` },
};

export function Button({
  title,
  onPress,
  variant = 'primary',
  icon,
  loading = false,
  disabled = false,
  small = false,
  accessibilityLabel,
  style,
}: ButtonProps) {
  // A button whose action is under way ignores taps, so an action cannot be sent twice.
  const inactive = disabled || loading;
  const look = VARIANTS[variant] ?? VARIANTS.primary;
  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled: inactive, busy: loading }}
      aria-busy={loading}
      style={({ pressed }) => [
        styles.base,
        small ? styles.small : styles.regular,
        { backgroundColor: look.fill, borderColor: look.outline },
        inactive ? styles.inactive : pressed && styles.pressed,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={look.ink} />
      ) : (
        <>
          {icon ? <Icon name={icon} size={small ? 16 : 18} color={look.ink} /> : null}
          <Text style={[styles.title, small && styles.titleSmall, { color: look.ink }]}>{title}</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space(2),
    borderWidth: 1,
    borderRadius: radius.md,
  },
  regular: { paddingVertical: space(3.25), paddingHorizontal: space(4.5) },
  small: { paddingVertical: space(2), paddingHorizontal: space(3) },
  inactive: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
  title: { fontSize: fontSizes.control, fontWeight: '700' },
  titleSmall: { fontSize: fontSizes.detail },
});
