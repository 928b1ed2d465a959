import * as Linking from 'expo-linking';

export type LinkingAdapter = {
  openUrl(url: string): Promise<void>;
};

export const linking = {
  /** Hands the address to the phone's default handler (the browser for web addresses). */
  async openUrl(url: string): Promise<void> {
    await Linking.openURL(url);
  },
} satisfies LinkingAdapter;
