import { useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type TextStyle, type ViewStyle } from 'react-native';

import { colors, fontSizes, radius, space } from '@/ui/theme';
import { Label } from './Text';

export type InputProps = Omit<TextInputProps, 'style'> & {
  label?: string;
  error?: string | null;
  right?: ReactNode;
  /** A standing note under the field (a rule the value must meet); an error takes its place. */
  hint?: string;
  /** Laid over the block (label, frame and error), for spacing. */
  style?: StyleProp<ViewStyle>;
  /** Laid over the text field itself. */
  inputStyle?: StyleProp<TextStyle>;
  ref?: Ref<TextInput>;
};

export function Input({ label, error, hint, right, style, inputStyle, multiline = false, ref, onFocus, onBlur, ...field }: InputProps) {
  const hasError = typeof error === 'string' && error.length > 0;
  // The ring goes round the frame a person sees, not the bare field inside its padding.
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.block, style]}>
      {label ? <Label>{label}</Label> : null}
      <View style={[styles.frame, multiline && styles.frameMultiline, hasError && styles.frameError, focused && styles.frameFocused]}>
        <TextInput
          ref={ref}
          placeholderTextColor={colors.textMute}
          multiline={multiline}
          textAlignVertical={multiline ? 'top' : 'center'}
          {...field}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          accessibilityHint={field.accessibilityHint ?? (hasError ? undefined : hint)}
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
      ) : hint ? (
        <Text style={styles.hint}>{hint}</Text>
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
  frameFocused: { outlineColor: colors.indigoLight, outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 1 },
  field: { flex: 1, minWidth: 0, color: colors.text, fontSize: fontSizes.control, paddingVertical: space(3), outlineWidth: 0 },
  fieldMultiline: { minHeight: 90 },
  error: { color: colors.red, fontSize: fontSizes.small, marginTop: space(1.5) },
  hint: { color: colors.textDim, fontSize: fontSizes.small, marginTop: space(1.5) },
});
