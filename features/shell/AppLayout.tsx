import { Stack } from 'expo-router';
import { useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { isStaffRole, useAuth } from '@/core/auth';
import { headerGutters, isWorkbench, PAIR_WIDTH, RAIL_WIDTH } from '@/ui/responsive';
import { colors } from '@/ui/theme';
import { BACK_BUTTON_OPTIONS } from '@/ui/components/headerBack';
import { mainLandmarkExcept } from './landmarks';
import { APP_STACK_SCREENS } from './screenTitles';
import { SideRail } from './SideRail';
import { tabsFor } from './tabs';
import { UnreadProvider, useUnread } from './unread';

// Staff's screens that stand beside their list in a workbench window.
const PAIRED: readonly string[] = ['ticket/[id]', 'chat/[id]'];
const NONE: readonly string[] = [];

export function AppLayout() {
  const { user } = useAuth();
  const staff = isStaffRole(user?.role);
  return (
    <UnreadProvider staff={staff}>
      <SignedInStack staff={staff} />
    </UnreadProvider>
  );
}

function SignedInStack({ staff }: { staff: boolean }) {
  const { width: windowWidth } = useWindowDimensions();
  const { count } = useUnread();
  // A workbench window keeps the side rail beside every screen, pushed ones included.
  const workbench = isWorkbench(windowWidth);
  const width = workbench ? windowWidth - RAIL_WIDTH : windowWidth;
  const paired = staff && workbench ? PAIRED : NONE;
  const screenLayout = useMemo(() => mainLandmarkExcept(['(tabs)'], paired), [paired]);
  // A tab's screen pushed over another screen (a notification's link) is titled as in the tabs.
  const stackedTabs = tabsFor(staff).filter((t) => t.name !== 'index');
  const stack = (
    <Stack
      screenLayout={screenLayout}
      screenOptions={{
        headerStyle: { backgroundColor: colors.bg },
        headerTintColor: colors.text,
        headerTitleStyle: { fontWeight: '700', color: colors.text },
        headerShadowVisible: false,
        // The screen under a pushed one is the tab layout, whose route name is no title to show or announce.
        headerBackTitle: 'Back',
        headerBackButtonDisplayMode: 'minimal',
        contentStyle: { backgroundColor: colors.bg },
        // The back arrow, the title and the actions over the content's column.
        ...headerGutters(width),
        ...BACK_BUTTON_OPTIONS,
      }}
    >
      {/* The tab layout draws the tab screens' own headers. */}
      <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
      {APP_STACK_SCREENS.map((s) => (
        <Stack.Screen
          key={s.name}
          name={s.name}
          options={paired.includes(s.name) ? { title: s.title, ...headerGutters(width, PAIR_WIDTH) } : { title: s.title }}
        />
      ))}
      {stackedTabs.map((t) => (
        <Stack.Screen key={t.name} name={`stacked/${t.name}`} options={{ title: t.title }} />
      ))}
    </Stack>
  );
  if (!workbench) return stack;
  return (
    <View style={styles.row}>
      <SideRail staff={staff} unread={count} />
      <View style={styles.fill}>{stack}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', backgroundColor: colors.bg },
  fill: { flex: 1 },
});
