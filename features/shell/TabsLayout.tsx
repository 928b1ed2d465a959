import { Tabs } from 'expo-router';
import { BottomTabBar } from 'expo-router/build/react-navigation/bottom-tabs';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isStaffRole, useAuth } from '@/core/auth';
import { badgeText, colors, fontSizes, headerGutters, Icon, isWorkbench, RAIL_WIDTH, useWindowClass } from '@/ui';
import { mainLandmark } from './landmarks';
import { tabIcon, tabLabel, tabsFor } from './tabs';
import { useUnread } from './unread';

// The bar's standard height leaves the 11-unit labels under 22-unit icons no room for their
// descenders; a little more keeps "Billing" whole. The bottom inset comes on top, as it does by default.
export const TAB_BAR_HEIGHT = 54;

// A one-line text may be no wider than its box on the web, and the badge's box is the 31-unit icon:
// "99+" needs a little more, so it may overflow the icon as it does on a phone.
const BADGE_MAX_WIDTH = 48;

const styles = StyleSheet.create({
  badge: { backgroundColor: colors.indigo, color: colors.white, maxWidth: BADGE_MAX_WIDTH },
  // The bar's badge fades out after its text is already gone, which draws an empty circle for a few
  // frames once the chat is read; hidden outright, it goes at once.
  badgeGone: { backgroundColor: colors.indigo, color: colors.white, display: 'none' },
});

export function TabsLayout() {
  const insets = useSafeAreaInsets();
  const { user } = useAuth();
  const staff = isStaffRole(user?.role);
  const { count, onChatFocus } = useUnread();
  // Five labels share the narrowest phones' bar: the smaller type keeps "Products" whole.
  const labelSize = useWindowClass() === 'narrow' ? fontSizes.tiny : fontSizes.caption;
  // A desk's window is a workbench: the signed-in layout draws the tabs as a side rail beside every
  // screen, so this bar stays away, and each header stands over the content's column.
  const { width } = useWindowDimensions();
  const workbench = isWorkbench(width);
  return (
    <Tabs
      // Back from a tab chosen by a link or a shortcut returns to the tab it was chosen from.
      backBehavior="history"
      screenLayout={mainLandmark}
      tabBar={(props) =>
        workbench ? null : (
          <View role="navigation" aria-label="Main">
            <BottomTabBar {...props} />
          </View>
        )
      }
      screenOptions={{
        headerStyle: { backgroundColor: colors.bg },
        headerTitleStyle: { color: colors.text, fontWeight: '800' },
        headerShadowVisible: false,
        ...headerGutters(workbench ? width - RAIL_WIDTH : width),
        tabBarStyle: { backgroundColor: colors.bg2, borderTopColor: colors.border, height: TAB_BAR_HEIGHT + insets.bottom },
        tabBarLabelStyle: { fontSize: labelSize, fontWeight: '600' },
        tabBarActiveTintColor: colors.indigoLight,
        tabBarInactiveTintColor: colors.textMute,
        tabBarBadgeStyle: styles.badge,
        sceneStyle: { backgroundColor: colors.bg },
      }}
    >
      {tabsFor(staff).map((t) => (
        <Tabs.Screen
          key={t.name}
          name={t.name}
          listeners={t.name === 'chat' ? { focus: onChatFocus } : undefined}
          options={{
            title: t.title,
            tabBarLabel: t.label,
            tabBarAccessibilityLabel: tabLabel(t.label, t.name === 'chat' ? badgeText(count) : undefined),
            tabBarButtonTestID: `tab-${t.name}`,
            tabBarIcon: ({ focused, color }) => <Icon name={tabIcon(t.icon, focused)} size={22} color={color as string} />,
            tabBarBadge: t.name === 'chat' ? badgeText(count) : undefined,
            tabBarBadgeStyle: t.name === 'chat' && badgeText(count) === undefined ? styles.badgeGone : styles.badge,
            href: t.shown ? undefined : null,
          }}
        />
      ))}
    </Tabs>
  );
}
