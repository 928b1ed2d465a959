import type { IconName } from '@/ui';

/** An icon whose outlined form is in the font too, for the tab's unfocused look. */
export type TabIconName = { [N in IconName]: `${N}-outline` extends IconName ? N : never }[IconName];

export type TabSpec = {
  name: 'index' | 'tickets' | 'chat' | 'billing' | 'products' | 'more';
  title: string;
  label: string;
  icon: TabIconName;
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

export function tabIcon(icon: TabIconName, focused: boolean): IconName {
  return focused ? icon : `${icon}-outline`;
}

/**
 * A tab's spoken name. The bar draws the badge before the label, and a name must hold what is on show
 * in that order for people who steer by voice; the word in brackets is only heard.
 */
export function tabLabel(label: string, badge: string | undefined): string {
  return badge === undefined ? label : `${badge} (unread) ${label}`;
}
