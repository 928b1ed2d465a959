import * as SplashScreen from 'expo-splash-screen';

export const splash = {
  async preventAutoHide(): Promise<void> {
    await SplashScreen.preventAutoHideAsync();
  },
  async hide(): Promise<void> {
    await SplashScreen.hideAsync();
  },
};
