import { Stack } from 'expo-router';

import { colors } from '@/ui/theme';
import { mainLandmark } from './landmarks';

// Sign-up or the reset opened by its address still has sign-in under it for Back and "Sign in".
export const unstable_settings = { initialRouteName: 'index' };

// The sign-in screens draw their own titles and way back.
export function AuthLayout() {
  return (
    <Stack screenLayout={mainLandmark} screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.bg } }}>
      {/* Titles name the page in a browser; no header shows them. */}
      <Stack.Screen name="index" options={{ title: 'Sign in' }} />
      <Stack.Screen name="signup" options={{ title: 'Create account' }} />
      <Stack.Screen name="forgot" options={{ title: 'Reset password' }} />
    </Stack>
  );
}
