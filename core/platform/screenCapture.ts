import * as ScreenCapture from 'expo-screen-capture';
import { Platform } from 'react-native';

export type ScreenCaptureAdapter = {
  /** Whether this platform can block capture at all; where it cannot, the switch is not offered. */
  supported: boolean;
  prevent(key: string): Promise<void>;
  allow(key: string): Promise<void>;
};

// Android's block (FLAG_SECURE) blanks the recent-apps preview as well; iOS leaves the app-switcher
// snapshot alone unless its own protection covers the app whenever it is not in front, so there the
// two go on and off together. The protection has no keys: it is on while any key holds the block.
const heldKeys = new Set<string>();
const FULL_BLUR = 1;

// The block is keyed: it stays on until every key that switched it on has been released.
// Typed as the shared shape, so the app reads `supported` as a boolean: the browser build's is false.
export const screenCapture: ScreenCaptureAdapter = {
  supported: true,
  async prevent(key: string): Promise<void> {
    await ScreenCapture.preventScreenCaptureAsync(key);
    if (Platform.OS !== 'ios' || heldKeys.has(key)) return;
    if (heldKeys.size === 0) {
      try {
        await ScreenCapture.enableAppSwitcherProtectionAsync(FULL_BLUR);
      } catch (failure) {
        // Half a block would promise more than it does: the capture block goes off with it.
        await ScreenCapture.allowScreenCaptureAsync(key).catch(() => undefined);
        throw failure;
      }
    }
    heldKeys.add(key);
  },
  async allow(key: string): Promise<void> {
    await ScreenCapture.allowScreenCaptureAsync(key);
    if (Platform.OS !== 'ios' || !heldKeys.delete(key) || heldKeys.size > 0) return;
    await ScreenCapture.disableAppSwitcherProtectionAsync();
  },
};
