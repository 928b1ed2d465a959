import { StyleSheet, Text } from 'react-native';

import { colors } from '@/ui/theme';
import type { AnnouncerProps } from './Announcer';

export type { AnnouncerProps } from './Announcer';

/** Browsers read a polite live region when its text changes; the region itself is never seen. */
export function Announcer({ message }: AnnouncerProps) {
  return (
    <Text aria-live="polite" style={styles.offscreen}>
      {message ?? ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Clipped to one pixel rather than hidden: readers skip what is hidden.
  offscreen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', left: 0, bottom: 0, color: colors.text },
});
