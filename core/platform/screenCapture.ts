import * as ScreenCapture from 'expo-screen-capture';

export type ScreenCaptureAdapter = {
  /** Whether this platform can block capture at all; where it cannot, the switch is not offered. */
  supported: boolean;
  prevent(key: string): Promise<void>;
  allow(key: string): Promise<void>;
};

// The block is keyed: it stays on until every key that switched it on has been released.
// Typed as the shared shape, so the app reads `supported` as a boolean: the browser build's is false.
export const screenCapture: ScreenCaptureAdapter = {
  supported: true,
  prevent(key: string): Promise<void> {
    return ScreenCapture.preventScreenCaptureAsync(key);
  },
  allow(key: string): Promise<void> {
    return ScreenCapture.allowScreenCaptureAsync(key);
  },
};
