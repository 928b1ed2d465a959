import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { colors, space } from '@/ui/theme';
import { KeyboardArea } from './KeyboardArea';
import { PullToRefresh } from './RefreshList';

export type ScreenProps = {
  children?: ReactNode;
  scroll?: boolean;
  padded?: boolean;
  edges?: readonly Edge[];
  refreshing?: boolean;
  onRefresh?: () => void;
  /** Laid over the content container. */
  style?: StyleProp<ViewStyle>;
};

// The header above most screens already keeps clear of the top inset.
const BOTTOM_ONLY: readonly Edge[] = ['bottom'];

export function Screen({ children, scroll = true, padded = true, edges = BOTTOM_ONLY, refreshing = false, onRefresh, style }: ScreenProps) {
  // Every field on a screen stays above the on-screen keyboard: the area shrinks to the keyboard's top.
  return (
    <KeyboardArea style={styles.root}>
      <SafeAreaView edges={edges} style={styles.fill}>
        {scroll ? (
          <ScrollView
            style={styles.fill}
            contentContainerStyle={[styles.grow, padded && styles.padded, style]}
            // A tap on a button while the keyboard is up must reach the button, not just close the keyboard.
            keyboardShouldPersistTaps="handled"
            refreshControl={onRefresh ? <PullToRefresh refreshing={refreshing} onRefresh={onRefresh} /> : undefined}
          >
            {children}
          </ScrollView>
        ) : (
          <View style={[styles.fill, padded && styles.padded, style]}>{children}</View>
        )}
      </SafeAreaView>
    </KeyboardArea>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  padded: { padding: space(4), paddingBottom: space(8) },
});
