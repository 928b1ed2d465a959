import { Pressable, StyleSheet, View } from 'react-native';

import { colors, Icon, space } from '@/ui';
import { starLabel } from './detailRules';

const NUMBERS = [1, 2, 3, 4, 5] as const;

export function Stars({ value, onChange, size = 30 }: { value: number; onChange?: (n: number) => void; size?: number }) {
  return (
    <View style={styles.row}>
      {NUMBERS.map((n) => {
        const icon = <Icon name={n <= value ? 'star' : 'star-outline'} size={size} color={colors.amber} />;
        return onChange ? (
          <Pressable
            key={n}
            onPress={() => onChange(n)}
            accessibilityRole="button"
            accessibilityLabel={starLabel(n)}
            accessibilityState={{ selected: n <= value }}
            hitSlop={4}
          >
            {icon}
          </Pressable>
        ) : (
          <View key={n} accessible accessibilityLabel={starLabel(n)}>
            {icon}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', gap: space(1.5) } });
