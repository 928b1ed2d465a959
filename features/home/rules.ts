import { isClosedTicketStatus, PRIORITY_ORDER } from '@/contract/rules';
import type { TicketListItem, TicketStats, User } from '@/core/api';

const priorityRank = (priority: string | undefined) => {
  const rank = (PRIORITY_ORDER as readonly (string | undefined)[]).indexOf(priority);
  return rank === -1 ? PRIORITY_ORDER.length : rank;
};

function isOpenTicket(ticket: TicketListItem): boolean {
  return !isClosedTicketStatus(ticket.status);
}

export function greeting(user: Pick<User, 'name'> | null | undefined): string {
  const name = user?.name ?? '';
  const blank = name.indexOf(' ');
  const first = blank === -1 ? name : name.slice(0, blank);
  return `Hi ${first || 'there'} 👋`;
}

export function eyebrow(user: Pick<User, 'role'> | null | undefined, staff: boolean): string {
  return staff ? `${user?.role ?? ''} workspace` : 'Welcome back';
}

export function introLine(staff: boolean): string {
  return staff ? "Here's the support queue right now." : "Here's what's happening with your IT.";
}

/** Open tickets, missed targets first, then by priority; the server's order breaks ties. */
export function needsAttention(tickets: readonly TicketListItem[], limit = 5): TicketListItem[] {
  const rank = (t: TicketListItem) => (t.slaBreached === true ? 0 : 10) + priorityRank(t.priority);
  return tickets
    .map((ticket, index) => ({ ticket, index, rank: rank(ticket) }))
    .filter(({ ticket }) => isOpenTicket(ticket))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .slice(0, limit)
    .map(({ ticket }) => ticket);
}

export function customerCounts(tickets: readonly TicketListItem[]): { open: number; resolved: number } {
  let open = 0;
  let resolved = 0;
  for (const t of tickets) {
    if (isOpenTicket(t)) open++;
    if (t.status === 'Resolved') resolved++;
  }
  return { open, resolved };
}

export function avgRatingText(stats: Pick<TicketStats, 'avgRating'>): string {
  return stats.avgRating ? `${stats.avgRating}★` : '—';
}

/**
 * A side list of the dashboard (assets, billing) after one load: a failure keeps what last loaded,
 * so a passing outage does not show 0 devices and ₹0 due as if true; empty only if none ever did.
 */
export function keepLastLoaded<T>(result: PromiseSettledResult<T[]>, last: T[] | undefined): T[] {
  if (result.status === 'fulfilled') return result.value;
  return last ?? [];
}
