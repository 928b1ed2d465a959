import type { Ticket } from '@/core/api';

export function ticketLabel(ticket: Ticket): string {
  return `Ticket ${ticket.ticketNumber ?? ''}, ${ticket.title ?? ''}`;
}

/** The staff's requester line under a row, or null when the row has none. */
export function requesterLine(ticket: Ticket, showRequester: boolean): string | null {
  const requester = ticket.createdBy;
  if (!showRequester || !requester) return null;
  let line = requester.name ?? '';
  if (requester.company) line += ` · ${requester.company}`;
  line += ticket.assignedTo ? `  →  ${ticket.assignedTo.name ?? ''}` : '  ·  Unassigned';
  return line;
}
