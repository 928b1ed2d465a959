import type { Ticket } from '../../core/api';

export const TICKET_FILTERS = ['All', 'Open', 'In Progress', 'Hold', 'Resolved', 'Rejected'] as const;
export type TicketFilter = (typeof TICKET_FILTERS)[number];

export function initialFilter(staff: boolean): TicketFilter {
  return staff ? 'Open' : 'All';
}

export function searchPlaceholder(staff: boolean): string {
  return staff ? 'Search title, number, customer…' : 'Search your tickets';
}

type Searchable = readonly [string, string, string, string, string];

// The list is filtered at every keystroke while the ticket objects stay the same between loads,
// so each ticket's lower-cased search fields are worked out once and kept beside the object.
const lowered = new WeakMap<Ticket, Searchable>();

function low(value: unknown): string {
  return typeof value === 'string' ? value.toLowerCase() : '';
}

function searchable(ticket: Ticket): Searchable {
  let fields = lowered.get(ticket);
  if (!fields) {
    fields = [
      low(ticket.title),
      low(ticket.ticketNumber),
      low(ticket.category),
      low(ticket.createdBy?.name),
      low(ticket.createdBy?.company),
    ];
    lowered.set(ticket, fields);
  }
  return fields;
}

export function matchesQuery(ticket: Ticket, query: string): boolean {
  const fields = searchable(ticket);
  for (let i = 0; i < fields.length; i++) {
    if (fields[i].includes(query)) return true;
  }
  return false;
}

/** The tickets on show: server order kept, exact status match, trimmed lower-cased substring search. */
export function filterTickets(
  list: readonly Ticket[] | null | undefined,
  filter: TicketFilter,
  search: string,
): Ticket[] {
  const query = search.trim().toLowerCase();
  const out: Ticket[] = [];
  for (const ticket of list ?? []) {
    if (filter !== 'All' && ticket.status !== filter) continue;
    if (query && !matchesQuery(ticket, query)) continue;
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
