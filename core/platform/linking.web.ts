import type { LinkingAdapter } from './linking';

export const linking = {
  /**
   * Opens the address in a new browser tab, as a phone opens it in its browser: the app's own tab
   * stays where it was, and the opened page gets no handle on the app's window.
   */
  async openUrl(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies LinkingAdapter;
