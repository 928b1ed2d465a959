/*
 * Turns the session status into what is on screen: a blank view while restoring, then the sign-in
 * or the app group, with the lock cover on top when locked. Effects for the splash and the
 * screenshot block run beside it.
 */
import { Stack, ThemeProvider } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { isSignedIn, useAuth } from '@/core/auth';
import { screenCapture } from '@/core/platform/screenCapture';
import { GLOBAL_CAPTURE_KEY } from '@/core/screenshotBlock';
import { splash } from '@/core/platform/splash';
import { prefs, SCREENSHOT_KEY } from '@/core/storage';
import { colors } from '@/ui/theme';
import { LockScreen } from './LockScreen';
import { NAVIGATION_THEME } from './navigationTheme';
import { useNotificationTaps } from './useNotificationTaps';

/** Chooses the signed-in or signed-out group and owns what must happen once per start. */
export function RootNavigator() {
  const { status } = useAuth();
  const ready = status !== 'restoring';
  const signedIn = isSignedIn(status);

  // Applied once per start, before anyone is known, so the sign-in screens are covered too.
  useEffect(() => {
    // Only a stored `true` blocks capture; an absent value reads as false and leaves it alone.
    void prefs.get(SCREENSHOT_KEY, false).then((on) => {
      if (on === true) screenCapture.prevent(GLOBAL_CAPTURE_KEY).catch(() => {});
    });
  }, []);

  useEffect(() => {
    // Ends the hold that the root layout puts on the splash; a failed hide is ignored.
    if (ready) splash.hide().catch(() => {});
  }, [ready]);

  // Stays above the early return, because hooks must run in the same order on each render.
  useNotificationTaps(signedIn);

  // No group is mounted before the status is known, so sign-in cannot flash up for a signed-in
  // user.
  if (!ready) return <View style={styles.blank} />;

  return (
    <ThemeProvider value={NAVIGATION_THEME}>
      <View style={styles.blank}>
        <Stack screenOptions={{ headerShown: false, animation: 'fade', contentStyle: { backgroundColor: colors.bg } }}>
          <Stack.Protected guard={!signedIn}>
            <Stack.Screen name="auth" />
          </Stack.Protected>
          <Stack.Protected guard={signedIn}>
            <Stack.Screen name="(app)" />
          </Stack.Protected>
        </Stack>
        {status === 'locked' ? <LockScreen /> : null}
      </View>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.bg },
});
