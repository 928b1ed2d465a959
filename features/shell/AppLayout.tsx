import { Stack } from 'expo-router';

import { isStaffRole, useAuth } from '@/core/auth';
import { colors } from '@/ui/theme';
import { BACK_BUTTON_OPTIONS } from './backButton';
import { mainLandmarkExcept } from './landmarks';
import { APP_STACK_SCREENS } from './screenTitles';
import { tabsFor } from './tabs';

export function AppLayout() {
  const { user } = useAuth();
  // A tab's screen pushed over another screen (a notification's link) is titled as in the tabs.
  const stackedTabs = tabsFor(isStaffRole(user?.role)).filter((t) => t.name !== 'index');
  return (
    <Stack
      screenLayout={mainLandmarkExcept('(tabs)')}
      screenOptions={{
        headerStyle: { backgroundColor: colors.bg },
        headerTintColor: colors.text,
        headerTitleStyle: { fontWeight: '700', color: colors.text },
        headerShadowVisible: false,
        // The screen under a pushed one is the tab layout, whose route name is no title to show or announce.
        headerBackTitle: 'Back',
        headerBackButtonDisplayMode: 'minimal',
        contentStyle: { backgroundColor: colors.bg },
        ...BACK_BUTTON_OPTIONS,
      }}
    >
      {/* The tab layout draws the tab screens' own headers. */}
      <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
      {APP_STACK_SCREENS.map((s) => (
        <Stack.Screen key={s.name} name={s.name} options={{ title: s.title }} />
      ))}
      {stackedTabs.map((t) => (
        <Stack.Screen key={t.name} name={`stacked/${t.name}`} options={{ title: t.title }} />
      ))}
    </Stack>
  );
}
