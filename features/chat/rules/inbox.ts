import type { Conversation } from '@/core/api';

export type InboxStatus = 'open' | 'closed';

export const INBOX_FILTERS: readonly { value: InboxStatus; label: string }[] = [
  { value: 'open', label: 'Open' },
  { value: 'closed', label: 'Closed' },
];

/** The customer's name, or "Customer" for one who has none. */
function customerName(user: Conversation['user'] | null | undefined): string {
  return user?.name ? user.name : 'Customer';
}

/** The first line of an inbox card: the customer, and their company when they have one. */
export function customerLine(user: Conversation['user'] | null | undefined): string {
  const name = customerName(user);
  return user?.company ? `${name} · ${user.company}` : name;
}

/** "{n} new", or nothing when staff have read everything. */
export function unreadLabel(unreadByStaff: number | null | undefined): string | null {
  return typeof unreadByStaff === 'number' && unreadByStaff > 0 ? `${unreadByStaff} new` : null;
}

export function previewLine(preview: string | null | undefined): string {
  return preview ? preview : 'No messages yet';
}

export function emptyInboxTitle(status: InboxStatus): string {
  return `No ${status} conversations`;
}

/** The status a close-or-reopen press asks for. */
export function nextStatus(current: string | undefined): InboxStatus {
  return current === 'open' ? 'closed' : 'open';
}

/** The answer's fields laid over the held conversation, except the customer, which stays as held. */
export function applyStatusAnswer(held: Conversation, answer: Partial<Conversation> | null | undefined): Conversation {
  return { ...held, ...(answer ?? {}), user: held.user };
}
