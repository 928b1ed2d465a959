import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, Icon, type IconName, radius, space, T, useWindowClass } from '@/ui';

export function Stat({ label, value, color = colors.text, icon }: { label: string; value: string | number; color?: string; icon: IconName }) {
  // Two tiles share the narrowest phones' row: a figure in the large size would break inside itself
  // ("₹40,08" over "8"), so there it takes the next size down.
  const narrow = useWindowClass() === 'narrow';
  return (
    <View style={styles.tile} accessible accessibilityLabel={`${label}: ${value}`}>
      <Icon name={icon} size={20} color={color} />
      <Text style={[styles.value, narrow && styles.valueNarrow, { color }]}>{value}</Text>
      <T tone="dim" style={styles.label}>
        {label}
      </T>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: space(3.5),
    gap: space(1),
  },
  value: { fontSize: fontSizes.display, fontWeight: '800' },
  valueNarrow: { fontSize: fontSizes.title },
  label: { fontSize: fontSizes.small },
});
