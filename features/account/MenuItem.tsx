/*
 * Draws titled groups of tappable menu rows from plain data. A caller gives MenuSection a title
 * and its entries, and each entry is spread into one row inside a bordered card. The rows keep no
 * state, so a changed label or badge shows when the caller renders again.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, Icon, space } from '@/ui';
import type { IconName } from '@/ui';

/**
 * An undefined or empty badge draws nothing, but '0' would be drawn because it is a non-empty
 * string. danger turns icon and label red and drops the chevron.
 */
export type MenuEntry = {
  icon: IconName;
  label: string;
  onPress: () => void;
  badge?: string;
  danger?: boolean;
};

/**
 * The accessible name is the label alone, so the row stays findable as 'Cart' whatever its badge
 * says.
 */
function MenuItem({ icon, label, onPress, badge, danger = false }: MenuEntry) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Icon name={icon} size={20} color={danger ? colors.red : colors.cyan} />
      <Text style={[styles.label, danger && styles.danger]}>{label}</Text>
      {badge ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
      {danger ? null : <Icon name="chevron-forward" size={18} color={colors.textMute} />}
    </Pressable>
  );
}

/**
 * Labels double as React keys, so two entries in one section must not share one.
 */
export function MenuSection({ title, entries }: { title: string; entries: MenuEntry[] }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={styles.card}>
        {entries.map((e) => (
          <MenuItem key={e.label} {...e} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: space(4) },
  sectionTitle: { color: colors.textMute, fontSize: fontSizes.caption, fontWeight: '700', letterSpacing: 1.2, marginBottom: space(2) },
  card: {
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: space(3.5),
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: space(3), paddingVertical: space(3.5) },
  pressed: { opacity: 0.6 },
  label: { flex: 1, color: colors.text, fontSize: fontSizes.control },
  danger: { color: colors.red },
  badge: { backgroundColor: colors.indigo, borderRadius: 999, paddingHorizontal: space(2), paddingVertical: space(0.5) },
  badgeText: { color: colors.white, fontWeight: '700', fontSize: fontSizes.small },
});
