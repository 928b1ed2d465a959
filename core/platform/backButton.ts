import { BackHandler } from 'react-native';

export type BackButtonAdapter = {
  /**
   * Takes Android's back button: until the returned function is called, a press goes to no screen
   * beneath (the newest taker first, as the platform asks them). Elsewhere there is no such button.
   */
  take(): () => void;
};

export const backButton = {
  take(): () => void {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  },
} satisfies BackButtonAdapter;
