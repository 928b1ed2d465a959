import * as Application from 'expo-application';

export const appInfo = {
  /** The installed app's own version text; empty when the platform gives none. */
  version(): string {
    return Application.nativeApplicationVersion ?? '';
  },
};
