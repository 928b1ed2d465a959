type StaffConversation = { unreadByStaff?: number | null };
type OwnConversation = { unreadByUser?: number | null } | null | undefined;

const whole = (n: number | null | undefined) => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0);

/** Staff count every open conversation's unread messages. */
export function staffUnread(conversations: readonly StaffConversation[] | null | undefined): number {
  return (conversations ?? []).reduce((sum, c) => sum + whole(c?.unreadByStaff), 0);
}

/** A customer has one conversation; none yet means nothing unread. */
export function customerUnread(conversation: OwnConversation): number {
  return whole(conversation?.unreadByUser);
}
