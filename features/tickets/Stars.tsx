import { Pressable, StyleSheet, View } from 'react-native';

import { colors, Icon, pressed, space } from '@/ui';
import { starLabel } from './rules/detail';

const NUMBERS = [1, 2, 3, 4, 5] as const;

export function Stars({ value, onChange, size = 30 }: { value: number; onChange?: (n: number) => void; size?: number }) {
  const icons = (n: number) => <Icon name={n <= value ? 'star' : 'star-outline'} size={size} color={colors.amber} />;
  if (!onChange) {
    // A rating on show is one picture that says its value, not five separate stars.
    return (
      <View style={styles.row} accessible accessibilityRole="image" accessibilityLabel={`Rated ${starLabel(value)} of 5`}>
        {NUMBERS.map((n) => (
          <View key={n}>{icons(n)}</View>
        ))}
      </View>
    );
  }
  // The chosen number is the one pressed; the stars below it are only drawn filled.
  return (
    <View style={styles.row}>
      {NUMBERS.map((n) => (
        <Pressable
          key={n}
          onPress={() => onChange(n)}
          accessibilityRole="button"
          accessibilityLabel={starLabel(n)}
          accessibilityState={{ selected: n === value }}
          {...pressed(n === value)}
          hitSlop={4}
        >
          {icons(n)}
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', gap: space(1.5) } });
