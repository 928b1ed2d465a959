// Every icon the app draws. The icon font shipped with the app holds only these glyphs (built by
// `npm run icons` from the full set), so a name used anywhere must be listed here: the type below
// makes the type check refuse any other.
export const ICON_NAMES = [
  'add', 'add-circle-outline', 'alert', 'alert-circle', 'alert-circle-outline', 'arrow-back', 'attach',
  'bag-handle-outline', 'book', 'book-outline', 'business-outline', 'calendar-outline', 'cart', 'cart-outline',
  'chatbubbles', 'chatbubbles-outline', 'checkmark', 'checkmark-circle', 'checkmark-circle-outline',
  'checkmark-done-outline', 'chevron-down', 'chevron-forward', 'chevron-up', 'close', 'cloud-offline-outline',
  'compass-outline', 'construct-outline', 'cube', 'cube-outline', 'desktop-outline', 'document-attach-outline',
  'document-text', 'document-text-outline', 'download-outline', 'eye-off-outline', 'eye-outline',
  'file-tray-outline', 'finger-print', 'globe-outline', 'grid', 'grid-outline', 'hardware-chip-outline', 'home', 'home-outline',
  'image-outline', 'key-outline', 'laptop-outline', 'log-out-outline', 'mail-unread-outline', 'notifications',
  'notifications-off-outline', 'notifications-outline', 'person-outline', 'phone-portrait-outline',
  'print-outline', 'receipt-outline', 'refresh', 'remove', 'save-outline', 'search', 'send', 'server-outline',
  'shield-checkmark-outline', 'sparkles-outline', 'star', 'star-outline', 'ticket', 'ticket-outline',
  'time-outline', 'tv-outline', 'wallet-outline', 'wifi-outline',
] as const;

export type IconName = (typeof ICON_NAMES)[number];
