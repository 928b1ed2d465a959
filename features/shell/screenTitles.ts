// Header titles of the signed-in stack, in the order the screens are registered.
export const APP_STACK_SCREENS: readonly { name: string; title: string }[] = [
  { name: 'ticket/[id]', title: 'Ticket' },
  { name: 'ticket/new', title: 'New ticket' },
  { name: 'chat/[id]', title: 'Conversation' },
  { name: 'shop', title: 'Shop' },
  { name: 'product/[id]', title: 'Product' },
  { name: 'cart', title: 'Cart' },
  { name: 'orders', title: 'My orders' },
  { name: 'services', title: 'Services' },
  { name: 'book', title: 'Book a service' },
  { name: 'plans', title: 'IT support plans' },
  { name: 'bookings', title: 'My bookings' },
  { name: 'assets', title: 'My assets' },
  { name: 'knowledge', title: 'Knowledge base' },
  { name: 'assistant', title: 'IT assistant' },
  { name: 'notifications', title: 'Notifications' },
  { name: 'profile', title: 'Profile' },
  { name: 'password', title: 'Change password' },
  { name: 'security', title: 'Security' },
];

/** What a browser shows for a screen: its own title first, then the app's name. */
export function pageTitleText(screenTitle: string | undefined): string {
  const own = screenTitle?.trim();
  return own ? `${own} · Quorlane` : 'Quorlane';
}
