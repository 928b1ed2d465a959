import { screenCapture } from './platform/screenCapture';
import { prefs, SCREENSHOT_KEY } from './storage';

/** The screen-capture block's own key, shared by the start-up apply and the security screen's switch. */
export const GLOBAL_CAPTURE_KEY = 'ql-global';

/** The stored switch: off when nothing (or anything but true) is stored, or the store cannot be read. */
export async function readScreenshotBlock(): Promise<boolean> {
  return (await prefs.get(SCREENSHOT_KEY, false)) === true;
}

/**
 * Switches the block and stores the new position. When storing fails the block is put back as it
 * was, so that what the phone does and what the next start applies never disagree; the failure
 * then reaches the caller. A platform without the block fails before anything is stored.
 */
export async function setScreenshotBlock(on: boolean): Promise<void> {
  const apply = (value: boolean) => (value ? screenCapture.prevent(GLOBAL_CAPTURE_KEY) : screenCapture.allow(GLOBAL_CAPTURE_KEY));
  await apply(on);
  try {
    await prefs.set(SCREENSHOT_KEY, on);
  } catch (failure) {
    await apply(!on).catch(() => undefined);
    throw failure;
  }
}
