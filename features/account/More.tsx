/*
 * Shows the signed-in user's menu: a header card leading to the profile, then sections of entries
 * built anew on each render. The user's role decides which entries exist, the cart supplies a
 * badge and the report's progress supplies a label. Most entries push a route, while the report,
 * the website and signing out run an action in place. All of them reach the screen as plain entry
 * objects that MenuSection draws.
 */
import { router } from 'expo-router';
import type { Href } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { api } from '@/core/api';
import { WEBSITE_URL } from '@/core/api/config';
import { isStaffRole, useAuth } from '@/core/auth';
import { appInfo } from '@/core/platform/appInfo';
import { dialogs } from '@/core/platform/dialogs';
import { linking } from '@/core/platform/linking';
import { useAction } from '@/core/useAction';
import { Card, HIDDEN_FROM_READERS, Icon, Screen, T, TAGLINE, cardLabel, colors, fontSizes, space } from '@/ui';
import { useCart } from '@/features/cart';
import { MenuSection } from './MenuItem';
import type { MenuEntry } from './MenuItem';

/**
 * Spreading the text splits it by code point, so a first character outside the basic range is not
 * cut in half. '  ravi' is trimmed to 'ravi' and gives 'R'; a text of blanks leaves an empty
 * array, whose first item is undefined, and gives '?'.
 */
export function initialOf(name: string | null | undefined): string {
  const first = typeof name === 'string' ? [...name.trim()][0] : undefined;
  return first ? first.toUpperCase() : '?';
}

/**
 * The blanks around the version are fixed, so an empty version leaves two in a row.
 */
export function aboutLine(version: string): string {
  return `Quorlane ${version} · ${TAGLINE}`;
}

export function More() {
  const { user, logout } = useAuth();
  const { count } = useCart();
  // One action for the whole screen. Its busy flag renames the entry below, and useAction is also
  // what reports a failed download.
  const report = useAction(() => api.reports.my());
  // With no user the role is undefined, so what isStaffRole answers for that decides which menu is
  // drawn.
  const staff = isStaffRole(user?.role);
  // Returns a handler instead of navigating at once, so it can be used directly as onPress.
  // Pushing keeps the menu beneath, and back returns to it.
  const open = (href: Href) => () => router.push(href);

  // Nothing ends until the dialog resolves to a true value; cancelling leaves the session alone.
  // No navigation is done here.
  const signOut = async () => {
    const ok = await dialogs.confirm({
      title: 'Sign out?',
      message: "You'll need your password to sign in again.",
      confirmText: 'Sign out',
      cancelText: 'Cancel',
      destructive: true,
    });
    // The root navigator shows the sign-in screen once the session has ended.
    if (ok) await logout();
  };

  // Built for staff as well but rendered only for others, so the role check for these entries
  // stands in the JSX. A count of 0 passes no badge, and 3 passes '3'.
  const shop: MenuEntry[] = [
    { icon: 'bag-handle-outline', label: 'Shop', onPress: open('/(app)/shop') },
    { icon: 'cart-outline', label: 'Cart', onPress: open('/(app)/cart'), badge: count > 0 ? String(count) : undefined },
    { icon: 'receipt-outline', label: 'My orders', onPress: open('/(app)/orders') },
    { icon: 'construct-outline', label: 'Book a service', onPress: open('/(app)/services') },
    { icon: 'business-outline', label: 'IT support plans', onPress: open('/(app)/plans') },
    { icon: 'calendar-outline', label: 'My bookings', onPress: open('/(app)/bookings') },
  ];
  // The role-dependent entries are spread in place, as one item or none, so the shared entries
  // keep their order for everyone. Staff get three entries here and customers five.
  const help: MenuEntry[] = [
    ...(staff ? [] : [{ icon: 'laptop-outline', label: 'My assets', onPress: open('/(app)/assets') } as MenuEntry]),
    { icon: 'book-outline', label: 'Knowledge base', onPress: open('/(app)/knowledge') },
    { icon: 'sparkles-outline', label: 'IT assistant', onPress: open('/(app)/assistant') },
    { icon: 'notifications-outline', label: 'Notifications', onPress: open('/(app)/notifications') },
    ...(staff
      ? []
      : [
          {
            icon: 'document-attach-outline',
            label: report.busy ? 'Preparing report…' : 'Download my report',
            // The entry stays pressable while the report runs; repeated taps are left to the
            // action, which starts no second request. As the label is also the row's key, the row
            // is mounted anew when the text changes.
            onPress: () => void report.run(),
          } as MenuEntry,
        ]),
  ];
  // Shown to every role. The two asynchronous actions are marked void because onPress expects no
  // promise.
  const account: MenuEntry[] = [
    { icon: 'person-outline', label: 'Profile', onPress: open('/(app)/profile') },
    { icon: 'shield-checkmark-outline', label: 'Security & app lock', onPress: open('/(app)/security') },
    // A failure to open the browser is not worth a message.
    { icon: 'globe-outline', label: 'Open website', onPress: () => void linking.openUrl(WEBSITE_URL).catch(() => {}) },
    { icon: 'log-out-outline', label: 'Sign out', onPress: () => void signOut(), danger: true },
  ];

  return (
    <Screen>
      <Card onPress={open('/(app)/profile')} accessibilityLabel={cardLabel('Profile', user?.name, user?.email)}>
        <View style={styles.header}>
          {/* The initial only decorates the name beside it. */}
          <View style={styles.disc} {...HIDDEN_FROM_READERS}>
            <Text style={styles.initial}>{initialOf(user?.name)}</Text>
          </View>
          <View style={styles.who}>
            <T tone="strong" style={styles.name}>
              {user?.name ?? ''}
            </T>
            <T tone="dim" numberOfLines={1}>
              {user?.email ?? ''}
            </T>
          </View>
          <Icon name="chevron-forward" size={18} color={colors.textMute} />
        </View>
      </Card>
      {staff ? null : <MenuSection title="SHOP & SERVICES" entries={shop} />}
      <MenuSection title="HELP" entries={help} />
      <MenuSection title="ACCOUNT" entries={account} />
      <T tone="mute" style={styles.about}>
        {aboutLine(appInfo.version())}
      </T>
    </Screen>
  );
}

/**
 * The disc's radius is half its width, which makes it a circle, and the flexible middle column
 * keeps the chevron at the edge.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: space(3.5) },
  disc: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.indigo,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: colors.white, fontWeight: '700', fontSize: fontSizes.title },
  who: { flex: 1 },
  // Looks like a section title, but a heading cannot sit inside a button.
  name: { fontSize: fontSizes.heading },
  about: { textAlign: 'center', fontSize: fontSizes.small, marginTop: space(6), marginBottom: space(3) },
});
