import { StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName, T, colors, radius } from '@/ui';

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
    padding: 14,
    gap: 4,
  },
  value: { fontSize: 24, fontWeight: '800' },
  label: { fontSize: 12 },
});
