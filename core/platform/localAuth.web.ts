import type { AuthenticateOptions, LocalAuthAdapter } from './localAuth';

export type { AuthenticateOptions } from './localAuth';

// Browsers offer no fingerprint, face or passcode check to a web page, so the app lock is unavailable.
export const localAuth = {
  offered: false,
  async hasHardware(): Promise<boolean> {
    return false;
  },
  async isEnrolled(): Promise<boolean> {
    return false;
  },
  async authenticate(_options: AuthenticateOptions): Promise<boolean> {
    return false;
  },
} satisfies LocalAuthAdapter;
