import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSizes, radius, space } from '@/ui/theme';
import { pressed as pressedState } from './a11y';

export type ChipValue = string | number;

/** A text option is both its value and its label. */
type ChipOption<V extends ChipValue> = (V & string) | { value: V; label: string };

export type ChipsProps<V extends ChipValue> = {
  options: readonly ChipOption<V>[];
  value: NoInfer<V> | null | undefined;
  onChange: (value: V) => void;
  scroll?: boolean;
  style?: StyleProp<ViewStyle>;
};

function normalise<V extends ChipValue>(option: ChipOption<V>): { value: V; label: string } {
  return typeof option === 'string' ? { value: option, label: option } : option;
}

export function Chips<V extends ChipValue = string>({ options, value, onChange, scroll = true, style }: ChipsProps<V>) {
  const chips = options.map((option, index) => {
    const chip = normalise(option);
    // Same type and content: the number 1 and the text "1" are different choices.
    const selected = chip.value === value;
    return (
      <Pressable
        key={`${typeof chip.value}:${String(chip.value)}:${index}`}
        onPress={() => onChange(chip.value)}
        accessibilityRole="button"
        accessibilityLabel={chip.label}
        accessibilityState={{ selected }}
        {...pressedState(selected)}
        style={({ pressed }) => [styles.chip, selected && styles.selected, pressed && styles.pressed]}
      >
        <Text style={[styles.text, selected && styles.textSelected]}>{chip.label}</Text>
      </Pressable>
    );
  });
  if (scroll) {
    return (
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        style={style}
        contentContainerStyle={styles.line}
      >
        {chips}
      </ScrollView>
    );
  }
  return <View style={[styles.wrap, style]}>{chips}</View>;
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', gap: space(2) },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: space(2) },
  chip: {
    backgroundColor: colors.bg2,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingVertical: space(1.75),
    paddingHorizontal: space(3.5),
  },
  selected: { backgroundColor: colors.indigo, borderColor: colors.indigo },
  pressed: { opacity: 0.85 },
  text: { color: colors.textDim, fontSize: fontSizes.detail, fontWeight: '600' },
  textSelected: { color: colors.white },
});
