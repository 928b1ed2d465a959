// The page's own markup is the browser's splash screen: a logo on the app's background, drawn
// before any script has arrived. It stays until the app knows what to show, then goes for good.
const BOOT_LOGO_ID = 'boot-logo';

export const splash = {
  async preventAutoHide(): Promise<void> {
    // The logo is up from the first byte of the page; there is nothing to hold.
  },
  async hide(): Promise<void> {
    if (typeof document === 'undefined') return;
    document.getElementById(BOOT_LOGO_ID)?.remove();
  },
};
