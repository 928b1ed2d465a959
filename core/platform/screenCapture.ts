import * as ScreenCapture from 'expo-screen-capture';

export type ScreenCaptureAdapter = {
  /** Whether this platform can block capture at all; where it cannot, the switch is not offered. */
  supported: boolean;
  prevent(key: string): Promise<void>;
  allow(key: string): Promise<void>;
};

// The block is keyed: it stays on until every key that switched it on has been released.
export const screenCapture = {
  supported: true,
  prevent(key: string): Promise<void> {
    return ScreenCapture.preventScreenCaptureAsync(key);
  },
  allow(key: string): Promise<void> {
    return ScreenCapture.allowScreenCaptureAsync(key);
  },
} satisfies ScreenCaptureAdapter;
