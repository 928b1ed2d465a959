import { Stack } from 'expo-router';

import { colors } from '@/ui/theme';
import { APP_STACK_SCREENS } from './screenTitles';

export function AppLayout() {
  return (
    <Stack
      screenOptions={{
        headerStyle: { backgroundColor: colors.bg },
        headerTintColor: colors.text,
        headerTitleStyle: { fontWeight: '700', color: colors.text },
        headerShadowVisible: false,
        // The screen under a pushed one is the tab layout, whose route name is no title to show or announce.
        headerBackTitle: 'Back',
        headerBackButtonDisplayMode: 'minimal',
        contentStyle: { backgroundColor: colors.bg },
      }}
    >
      {/* The tab layout draws the tab screens' own headers. */}
      <Stack.Screen name="(tabs)" options={{ headerShown: false }} dangerouslySingular={() => "tabs"} />
      {APP_STACK_SCREENS.map((s) => (
        <Stack.Screen key={s.name} name={s.name} options={{ title: s.title }} />
      ))}
    </Stack>
  );
}
