import type { TicketListItem } from '@/core/api';
import { cardLabel } from '@/ui/components/a11y';

export function ticketLabel(ticket: TicketListItem): string {
  return `Ticket ${ticket.ticketNumber ?? ''}, ${ticket.title ?? ''}`;
}

/**
 * What a row says to a screen reader: its label, then everything the row shows in the order it is
 * drawn. `age` is the row's own relative time, so both read the same words.
 */
export function ticketRowLabel(ticket: TicketListItem, age: string, requester: string | null): string {
  return cardLabel(
    ticketLabel(ticket),
    ticket.status,
    // Only the word is drawn; the bracket is heard, and speech input matches on what is drawn.
    ticket.priority ? `${ticket.priority} (priority)` : null,
    ticket.category,
    age,
    ticket.slaBreached === true ? 'SLA breached' : null,
    requester,
  );
}

/** The staff's requester line under a row, or null when the row has none. */
export function requesterLine(ticket: TicketListItem, showRequester: boolean): string | null {
  const requester = ticket.createdBy;
  if (!showRequester || !requester) return null;
  let line = requester.name ?? '';
  if (requester.company) line += ` · ${requester.company}`;
  line += ticket.assignedTo ? `  →  ${ticket.assignedTo.name ?? ''}` : '  ·  Unassigned';
  return line;
}
