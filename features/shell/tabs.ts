import type { IconName } from '@/ui';

export type TabSpec = {
  name: 'index' | 'tickets' | 'chat' | 'billing' | 'products' | 'more';
  title: string;
  label: string;
  icon: IconName;
  shown: boolean;
};

// The tabs in bar order. A tab that is not shown keeps its route (a notification link may name
// it); only its button is left out of the bar.
export function tabsFor(staff: boolean): TabSpec[] {
  return [
    { name: 'index', title: 'Home', label: 'Home', icon: 'home', shown: true },
    { name: 'tickets', title: staff ? 'Ticket queue' : 'My tickets', label: 'Tickets', icon: 'ticket', shown: true },
    { name: 'chat', title: staff ? 'Support inbox' : 'Live chat', label: 'Chat', icon: 'chatbubbles', shown: true },
    { name: 'billing', title: 'Invoices & quotes', label: 'Billing', icon: 'document-text', shown: !staff },
    { name: 'products', title: 'Products', label: 'Products', icon: 'cube', shown: staff },
    { name: 'more', title: 'More', label: 'More', icon: 'grid', shown: true },
  ];
}

export function tabIcon(icon: IconName, focused: boolean): IconName {
  return focused ? icon : (`${icon}-outline` as IconName);
}
