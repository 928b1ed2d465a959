import { TICKET_STATUSES } from '@/contract';
import type { TicketListItem } from '@/core/api';

export const TICKET_FILTERS = ['All', ...TICKET_STATUSES] as const;
export type TicketFilter = (typeof TICKET_FILTERS)[number];

export function initialFilter(staff: boolean): TicketFilter {
  return staff ? 'Open' : 'All';
}

export function searchPlaceholder(staff: boolean): string {
  return staff ? 'Search title, number, customer…' : 'Search your tickets';
}

type Searchable = readonly [string, string, string, string, string];

function low(value: unknown): string {
  return typeof value === 'string' ? value.toLowerCase() : '';
}

function searchable(ticket: TicketListItem): Searchable {
  return [low(ticket.title), low(ticket.ticketNumber), low(ticket.category), low(ticket.createdBy?.name), low(ticket.createdBy?.company)];
}

// The list is filtered at every keystroke while the loaded list stays the same between loads, so
// its lower-cased search fields are worked out once per loaded list and kept beside it.
const lowered = new WeakMap<readonly TicketListItem[], Searchable[]>();

function searchIndex(list: readonly TicketListItem[]): Searchable[] {
  let index = lowered.get(list);
  if (!index || index.length !== list.length) {
    index = list.map(searchable);
    lowered.set(list, index);
  }
  return index;
}

function matches(fields: Searchable, query: string): boolean {
  return (
    fields[0].includes(query) || fields[1].includes(query) || fields[2].includes(query) || fields[3].includes(query) || fields[4].includes(query)
  );
}

/** The tickets on show: server order kept, exact status match, trimmed lower-cased substring search. */
export function filterTickets(list: readonly TicketListItem[] | null | undefined, filter: TicketFilter, search: string): TicketListItem[] {
  if (!list) return [];
  const query = search.trim().toLowerCase();
  const index = query ? searchIndex(list) : null;
  const out: TicketListItem[] = [];
  for (let i = 0; i < list.length; i++) {
    const ticket = list[i];
    if (filter !== 'All' && ticket.status !== filter) continue;
    if (index && !matches(index[i], query)) continue;
    out.push(ticket);
  }
  return out;
}

export type TicketsEmptyState = {
  title: 'No matching tickets' | 'No tickets yet';
  subtitle: string;
  showRaiseButton: boolean;
};

export function ticketsEmptyState(staff: boolean, filter: TicketFilter, search: string): TicketsEmptyState {
  // The raw text decides here: a lone blank narrows nothing but still reads as a search.
  const narrowed = search !== '' || filter !== 'All';
  return {
    title: narrowed ? 'No matching tickets' : 'No tickets yet',
    subtitle: staff ? 'The queue is clear.' : 'Raise a ticket and our team will get on it.',
    showRaiseButton: !staff && !narrowed,
  };
}
