/*
 * Two spacing helpers: a row that centres its children vertically with a gap between them, and a
 * blank of fixed height for separating stacked blocks.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { space } from '../theme';

export type RowProps = { children?: ReactNode; gap?: number; style?: StyleProp<ViewStyle> };

export function Row({ children, gap = space(2), style }: RowProps) {
  // The caller's style comes last, so it can override the gap as well as the row's own alignment.
  return <View style={[styles.row, { gap }, style]}>{children}</View>;
}

export function Spacer({ h = space(3) }: { h?: number }) {
  return <View style={{ height: h }} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
