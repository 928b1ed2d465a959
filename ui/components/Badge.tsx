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
  // Never wider than the space it is given: a long word wraps inside the pill instead of leaving its card.
  pill: { alignSelf: 'flex-start', flexShrink: 1, maxWidth: '100%', borderRadius: radius.pill, paddingHorizontal: space(2.5), paddingVertical: space(0.75) },
  text: { fontSize: fontSizes.caption, fontWeight: '700' },
});
