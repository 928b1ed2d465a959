import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { T } from './Text';
import { space } from '../theme';

export type KVProps = { k: string; v: ReactNode; bold?: boolean };

/** One key-value line; a value that is not plain text (a badge, say) is right-aligned as it is. */
export function KV({ k, v, bold = false }: KVProps) {
  const plain = typeof v === 'string' || typeof v === 'number';
  return (
    <View style={styles.line}>
      <T tone="dim" style={styles.key}>
        {k}
      </T>
      {plain ? (
        <T tone={bold ? 'strong' : 'body'} style={styles.value}>
          {v}
        </T>
      ) : (
        <View style={styles.node}>{v}</View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', paddingVertical: space(1.5) },
  key: { flexShrink: 0, marginRight: space(3) },
  value: { flex: 1, textAlign: 'right' },
  node: { flex: 1, alignItems: 'flex-end' },
});
