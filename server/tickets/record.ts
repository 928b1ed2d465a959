import type { TicketCategory, TicketPriority, TicketStatus, TicketsTable } from './tables';

/** Hours to the first response, by priority. */
export const RESPONSE_HOURS: Record<TicketPriority, number> = { Low: 72, Medium: 48, High: 24, Critical: 4 };

export const slaDueAt = (createdAt: string, priority: TicketPriority) =>
  new Date(Date.parse(createdAt) + RESPONSE_HOURS[priority] * 3_600_000).toISOString();

/** Missed when the first response came after the target, or has not come and the target has passed. */
export function isSlaBreached(t: Pick<TicketsTable, 'sla_due_at' | 'first_response_at' | 'closed_at'>, now = Date.now()): boolean {
  const answered = t.first_response_at ?? t.closed_at;
  const due = Date.parse(t.sla_due_at);
  return answered ? Date.parse(answered) > due : now > due;
}

export interface TicketComment {
  _id: string;
  author: string;
  authorName: string;
  text: string;
  createdAt: string;
}

export interface Ticket {
  _id: string;
  ticketNumber: string;
  title: string;
  description: string;
  status: TicketStatus;
  priority: TicketPriority;
  category: TicketCategory;
  createdAt: string;
  updatedAt: string;
  slaDueAt: string;
  slaBreached: boolean;
  createdBy: { _id: string; name: string; company: string };
  assignedTo: { _id: string; name: string } | null;
  closedAt?: string;
  closedBy: { _id: string; name: string } | null;
  resolution: string;
  rating: number;
  ratingComment: string;
  comments?: TicketComment[];
}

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

export interface TicketStats {
  total: number;
  open: number;
  inProgress: number;
  hold: number;
  resolved: number;
  rejected: number;
  slaBreached: number;
  avgRating: number;
}

/** Where the next chunk of the staff queue starts: just after this ticket in the list's order. */
export interface QueueCursor {
  createdAt: string;
  id: string;
}
