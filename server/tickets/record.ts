import type { Ticket, TicketListItem } from '../../contract/schema/tickets';
import { isSlaBreached } from './sla';
import type { TicketsTable } from './tables';

export type { Ticket, TicketListItem, TicketStats } from '../../contract/schema/tickets';
export { slaDueAt } from './sla';

/** A ticket row with the names the list shows beside it. */
export type TicketRow = TicketsTable & {
  requester_name: string;
  requester_company: string | null;
  assignee_name: string | null;
  closer_name: string | null;
};

export function toTicket(r: TicketRow, now = Date.now()): Ticket {
  const t: Ticket = {
    _id: r.id,
    ticketNumber: r.number,
    title: r.title,
    description: r.description,
    status: r.status,
    priority: r.priority,
    category: r.category,
    createdAt: r.created_at,
    updatedAt: r.updated_at,
    slaDueAt: r.sla_due_at,
    slaBreached: isSlaBreached(r, now),
    createdBy: { _id: r.created_by, name: r.requester_name, company: r.requester_company ?? '' },
    assignedTo: r.assigned_to ? { _id: r.assigned_to, name: r.assignee_name ?? '' } : null,
    closedBy: r.closed_by ? { _id: r.closed_by, name: r.closer_name ?? '' } : null,
    resolution: r.resolution ?? '',
    rating: r.rating ?? 0,
    ratingComment: r.rating_comment ?? '',
  };
  if (r.closed_at) t.closedAt = r.closed_at;
  return t;
}

/** What a row of the list is read from: the columns it shows and those its "SLA breached" is worked out from. */
export type TicketListRow = Pick<
  TicketsTable,
  | 'id'
  | 'number'
  | 'title'
  | 'status'
  | 'priority'
  | 'category'
  | 'created_at'
  | 'created_by'
  | 'assigned_to'
  | 'sla_due_at'
  | 'first_response_at'
  | 'closed_at'
> & { requester_name: string; requester_company: string | null; assignee_name: string | null; list_version: number };

export function toTicketListItem(r: TicketListRow, now = Date.now()): TicketListItem {
  return {
    _id: r.id,
    ticketNumber: r.number,
    title: r.title,
    status: r.status,
    priority: r.priority,
    category: r.category,
    createdAt: r.created_at,
    slaBreached: isSlaBreached(r, now),
    createdBy: { _id: r.created_by, name: r.requester_name, company: r.requester_company ?? '' },
    assignedTo: r.assigned_to ? { _id: r.assigned_to, name: r.assignee_name ?? '' } : null,
  };
}

/** Where the next chunk of the staff queue starts: just after this ticket in the list's order. */
export interface QueueCursor {
  createdAt: string;
  id: string;
}
