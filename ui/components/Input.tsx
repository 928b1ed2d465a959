import type { ReactNode, Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, fontSizes, radius, space } from '@/ui/theme';
import { Label } from './Text';

export type InputProps = Omit<TextInputProps, 'style'> & {
  label?: string;
  error?: string | null;
  right?: ReactNode;
  /** Laid over the block (label, frame and error), for spacing. */
  style?: StyleProp<ViewStyle>;
  /** Laid over the text field itself. */
  inputStyle?: StyleProp<TextStyle>;
  ref?: Ref<TextInput>;
};

export function Input({ label, error, right, style, inputStyle, multiline = false, ref, ...field }: InputProps) {
  const hasError = typeof error === 'string' && error.length > 0;
  return (
    <View style={[styles.block, style]}>
      {label ? <Label>{label}</Label> : null}
      <View style={[styles.frame, multiline && styles.frameMultiline, hasError && styles.frameError]}>
        <TextInput
          ref={ref}
          placeholderTextColor={colors.textMute}
          multiline={multiline}
          textAlignVertical={multiline ? 'top' : 'center'}
          {...field}
          // Every field is announced by name: its own label, else the visible label, else the placeholder.
          accessibilityLabel={field.accessibilityLabel ?? label ?? field.placeholder}
          style={[styles.field, multiline && styles.fieldMultiline, inputStyle]}
        />
        {right ?? null}
      </View>
      {hasError ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: space(3.5) },
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.bg2,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: space(3.5),
    gap: space(2),
  },
  frameMultiline: { alignItems: 'flex-start' },
  frameError: { borderColor: colors.red },
  field: { flex: 1, color: colors.text, fontSize: fontSizes.control, paddingVertical: space(3) },
  fieldMultiline: { minHeight: 90 },
  error: { color: colors.red, fontSize: fontSizes.small, marginTop: space(1.5) },
});
