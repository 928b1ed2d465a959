import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/ui/theme';

/** The list pane's width beside its detail. */
const LIST_PANE_WIDTH = 400;

/**
 * A list with the record it opened beside it, for a workbench window. The list comes first, so the
 * keyboard's Tab order goes through the list before the detail; each pane scrolls on its own.
 */
export function ListDetail({ list, detail, listLabel }: { list: ReactNode; detail: ReactNode; listLabel: string }) {
  return (
    <View style={styles.row}>
      <View role="region" aria-label={listLabel} style={styles.list}>
        {list}
      </View>
      <View style={styles.detail}>{detail}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  list: { width: LIST_PANE_WIDTH, borderRightWidth: 1, borderRightColor: colors.border },
  detail: { flex: 1 },
});
