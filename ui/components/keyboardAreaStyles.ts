import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

export type KeyboardAreaProps = { children?: ReactNode; style?: StyleProp<ViewStyle> };

export const keyboardAreaStyles = StyleSheet.create({
  fill: { flex: 1 },
});
