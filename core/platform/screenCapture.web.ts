import type { ScreenCaptureAdapter } from './screenCapture';

// A web page cannot stop screenshots, screen recording or the browser's own previews, so the block
// is refused rather than pretended: the security screen reports it and nothing is stored.
const UNSUPPORTED = 'Screen capture cannot be blocked in a browser';

export const screenCapture = {
  supported: false,
  async prevent(_key: string): Promise<void> {
    throw new Error(UNSUPPORTED);
  },
  async allow(_key: string): Promise<void> {
    throw new Error(UNSUPPORTED);
  },
} satisfies ScreenCaptureAdapter;
