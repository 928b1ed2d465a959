import { useContext } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
// The context file alone: the tab navigator itself comes with the signed-in screens.
import { BottomTabBarHeightContext } from 'expo-router/build/react-navigation/bottom-tabs/utils/BottomTabBarHeightContext';

/**
 * How far a screen must keep its own controls off the bottom edge: the home indicator or the
 * navigation bar, unless the tab bar sits below the screen and keeps clear of them itself.
 */
export function useBottomInset(): number {
  const { bottom } = useSafeAreaInsets();
  // Outside the tabs there is no height at all; a tab bar that is hidden or not at the bottom has none.
  const aboveTabBar = (useContext(BottomTabBarHeightContext) ?? 0) > 0;
  return aboveTabBar ? 0 : bottom;
}
