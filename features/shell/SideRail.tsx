import { type Href, usePathname, useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { badgeText, colors, fontSizes, Icon, RAIL_WIDTH, radius, space } from '@/ui';
import { tabIcon, tabLabel, tabsFor, type TabSpec } from './tabs';

/** The tab whose part of the app an address belongs to: a ticket belongs to Tickets, and so on. */
function railSection(pathname: string): TabSpec['name'] | null {
  if (pathname === '/' || pathname === '') return 'index';
  const first = pathname.split('/')[1] ?? '';
  const sections: Record<string, TabSpec['name']> = {
    tickets: 'tickets',
    ticket: 'tickets',
    chat: 'chat',
    billing: 'billing',
    products: 'products',
    more: 'more',
  };
  return sections[first] ?? null;
}

const tabHref = (name: TabSpec['name']): Href => (name === 'index' ? '/(app)/(tabs)' : (`/(app)/(tabs)/${name}` as Href));

/**
 * The tabs as a rail down the left of a workbench window, beside every screen: a screen opened
 * from a tab (a ticket beside the queue) keeps the way to every other tab in view.
 */
export function SideRail({ staff, unread }: { staff: boolean; unread: number }) {
  const pathname = usePathname();
  const router = useRouter();
  const current = railSection(pathname);
  return (
    <View role="navigation" aria-label="Main" style={styles.rail}>
      <View role="tablist" style={styles.list}>
        {tabsFor(staff)
          .filter((t) => t.shown)
          .map((t) => {
            const focused = current === t.name;
            const badge = t.name === 'chat' ? badgeText(unread) : undefined;
            const tint = focused ? colors.indigoLight : colors.textMute;
            return (
              <Pressable
                key={t.name}
                testID={`tab-${t.name}`}
                accessibilityRole="tab"
                aria-selected={focused}
                accessibilityLabel={tabLabel(t.label, badge)}
                onPress={() => router.navigate(tabHref(t.name))}
                style={({ pressed }) => [styles.item, focused && styles.itemOn, pressed && styles.pressed]}
              >
                <Icon name={tabIcon(t.icon, focused)} size={22} color={tint} />
                {badge !== undefined ? <Text style={styles.badge}>{badge}</Text> : null}
                <Text style={[styles.label, { color: focused ? colors.text : colors.textDim }]}>{t.label}</Text>
              </Pressable>
            );
          })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  rail: { width: RAIL_WIDTH, backgroundColor: colors.bg2, borderRightWidth: 1, borderRightColor: colors.border, paddingTop: space(4) },
  list: { gap: space(1), paddingHorizontal: space(3) },
  item: { flexDirection: 'row', alignItems: 'center', gap: space(3), minHeight: 44, paddingHorizontal: space(3), borderRadius: radius.md },
  itemOn: { backgroundColor: colors.cardHi },
  pressed: { opacity: 0.85 },
  label: { fontSize: fontSizes.control, fontWeight: '600' },
  badge: {
    minWidth: 20,
    paddingHorizontal: space(1.5),
    borderRadius: radius.pill,
    backgroundColor: colors.indigo,
    color: colors.white,
    fontSize: fontSizes.caption,
    fontWeight: '700',
    textAlign: 'center',
    overflow: 'hidden',
  },
});
