import * as LocalAuthentication from 'expo-local-authentication';

export type AuthenticateOptions = {
  promptMessage: string;
  /** Label of the button that falls back to the device passcode. */
  fallbackLabel?: string;
};

export type LocalAuthAdapter = {
  /** Whether this platform has such a check at all (a phone does, whatever its reader); a browser does not. */
  offered: boolean;
  hasHardware(): Promise<boolean>;
  isEnrolled(): Promise<boolean>;
  authenticate(options: AuthenticateOptions): Promise<boolean>;
};

// Typed as the shared shape, so the app reads `offered` as a boolean: the browser build's is false.
export const localAuth: LocalAuthAdapter = {
  offered: true,
  hasHardware(): Promise<boolean> {
    return LocalAuthentication.hasHardwareAsync();
  },
  isEnrolled(): Promise<boolean> {
    return LocalAuthentication.isEnrolledAsync();
  },
  /** True only when the check succeeded; a cancel or a failed check is false. */
  async authenticate({ promptMessage, fallbackLabel }: AuthenticateOptions): Promise<boolean> {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage,
      fallbackLabel,
      disableDeviceFallback: false,
    });
    return result.success;
  },
};
