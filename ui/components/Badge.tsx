import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { fontSizes, radius, space, statusColor } from '@/ui/theme';

export type BadgeProps = { label: string; color?: string; style?: StyleProp<ViewStyle> };

/** Background alpha byte appended to a six-digit colour: 0x26 is about 15 % opacity. */
const TINT_ALPHA = '26';

export function Badge({ label, color, style }: BadgeProps) {
  const tone = color ?? statusColor(label);
  return (
    <View style={[styles.pill, { backgroundColor: `${tone}${TINT_ALPHA}` }, style]}>
      <Text style={[styles.text, { color: tone }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // A status word stays whole: the title beside it wraps instead of the pill splitting "Confirm/ed".
  // Never wider than the space it is given, so a pill alone in a narrow box still stays inside it.
  pill: {
    alignSelf: 'flex-start',
    flexShrink: 0,
    maxWidth: '100%',
    borderRadius: radius.pill,
    paddingHorizontal: space(2.5),
    paddingVertical: space(0.75),
  },
  text: { fontSize: fontSizes.caption, fontWeight: '700' },
});
