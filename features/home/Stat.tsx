import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, Icon, type IconName, radius, space, T } from '@/ui';

export function Stat({ label, value, color = colors.text, icon }: { label: string; value: string | number; color?: string; icon: IconName }) {
  return (
    <View style={styles.tile} accessible accessibilityLabel={`${label}: ${value}`}>
      <Icon name={icon} size={20} color={color} />
      <Text style={[styles.value, { color }]}>{value}</Text>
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
  label: { fontSize: fontSizes.small },
});
