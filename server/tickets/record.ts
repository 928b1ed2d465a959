import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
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

function baseQuery(db: Kysely<Database>) {
  return db
    .selectFrom('tickets')
    .innerJoin('users as requester', 'requester.id', 'tickets.created_by')
    .leftJoin('users as assignee', 'assignee.id', 'tickets.assigned_to')
    .leftJoin('users as closer', 'closer.id', 'tickets.closed_by')
    .selectAll('tickets')
    .select([
      'requester.name as requester_name',
      'requester.company as requester_company',
      'assignee.name as assignee_name',
      'closer.name as closer_name',
    ]);
}

type Row = TicketsTable & {
  requester_name: string;
  requester_company: string | null;
  assignee_name: string | null;
  closer_name: string | null;
};

function toTicket(r: Row, now = Date.now()): Ticket {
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

/** Newest first; a customer's own tickets, or the whole queue for staff. */
export async function listTickets(db: Kysely<Database>, requesterId: string | null): Promise<Ticket[]> {
  let q = baseQuery(db);
  if (requesterId) q = q.where('tickets.created_by', '=', requesterId);
  const rows = await q.orderBy('tickets.created_at', 'desc').orderBy('tickets.id').execute();
  return rows.map((r) => toTicket(r as Row));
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

/**
 * The dashboard's counts, summed by the database in one pass. Times are ISO texts of one width,
 * so comparing them as text compares the moments. A breach counts only on tickets still being
 * worked on: a closed ticket's miss is history, not a to-do.
 */
export async function ticketStats(db: Kysely<Database>, nowIso: string): Promise<TicketStats> {
  const row = await db
    .selectFrom('tickets')
    .select((eb) => {
      const count = (status: TicketStatus) => eb.fn.sum<number>(eb.case().when('status', '=', status).then(1).else(0).end());
      const answered = eb.fn.coalesce('first_response_at', 'closed_at');
      const breached = eb.and([
        eb('status', 'not in', ['Resolved', 'Rejected']),
        eb.or([
          eb.and([eb(answered, 'is', null), eb('sla_due_at', '<', nowIso)]),
          eb.and([eb(answered, 'is not', null), eb(answered, '>', eb.ref('sla_due_at'))]),
        ]),
      ]);
      return [
        eb.fn.countAll<number>().as('total'),
        count('Open').as('open'),
        count('In Progress').as('inProgress'),
        count('Hold').as('hold'),
        count('Resolved').as('resolved'),
        count('Rejected').as('rejected'),
        eb.fn.sum<number>(eb.case().when(breached).then(1).else(0).end()).as('slaBreached'),
        eb.fn.avg<number>(eb.case().when('rating', '>', 0).then(eb.ref('rating')).end()).as('avgRating'),
      ];
    })
    .executeTakeFirstOrThrow();
  // Sums come back as text or null from some drivers and for an empty table.
  const n = (v: unknown) => Number(v ?? 0);
  return {
    total: n(row.total),
    open: n(row.open),
    inProgress: n(row.inProgress),
    hold: n(row.hold),
    resolved: n(row.resolved),
    rejected: n(row.rejected),
    slaBreached: n(row.slaBreached),
    avgRating: Math.round(n(row.avgRating) * 10) / 10,
  };
}

/** The earliest response target still ahead among tickets nobody has answered (ms), or Infinity. */
export async function nextResponseDeadline(db: Kysely<Database>, nowIso: string): Promise<number> {
  const row = await db
    .selectFrom('tickets')
    .select((eb) => eb.fn.min<string>('sla_due_at').as('due'))
    .where('first_response_at', 'is', null)
    .where('closed_at', 'is', null)
    .where('sla_due_at', '>', nowIso)
    .executeTakeFirst();
  return row?.due ? Date.parse(row.due) : Number.POSITIVE_INFINITY;
}

/** Where the next chunk of the staff queue starts: just after this ticket in the list's order. */
export interface QueueCursor {
  createdAt: string;
  id: string;
}

/**
 * One chunk of the whole queue in the list's order (newest first), read by position so that a long
 * queue is read in short queries. `nextDeadline` is the earliest response target still ahead among
 * the chunk's unanswered tickets: until then every "SLA breached" in it stays as drawn.
 */
export async function queueChunk(
  db: Kysely<Database>,
  after: QueueCursor | null,
  limit: number,
  now: number,
): Promise<{ tickets: Ticket[]; next: QueueCursor | null; nextDeadline: number }> {
  let q = baseQuery(db);
  if (after) {
    // Written so that the index on (created_at desc, id) can start right at the cursor.
    q = q.where((eb) =>
      eb.and([eb('tickets.created_at', '<=', after.createdAt), eb.or([eb('tickets.created_at', '<', after.createdAt), eb('tickets.id', '>', after.id)])]),
    );
  }
  const rows = (await q.orderBy('tickets.created_at', 'desc').orderBy('tickets.id').limit(limit).execute()) as Row[];
  let nextDeadline = Number.POSITIVE_INFINITY;
  for (const r of rows) {
    if (r.first_response_at || r.closed_at) continue;
    const due = Date.parse(r.sla_due_at);
    if (due > now && due < nextDeadline) nextDeadline = due;
  }
  const last = rows[rows.length - 1];
  return {
    tickets: rows.map((r) => toTicket(r, now)),
    next: rows.length === limit ? { createdAt: last.created_at, id: last.id } : null,
    nextDeadline,
  };
}

/** One whole ticket with its comments, or null. */
export async function loadTicket(db: Kysely<Database>, id: string): Promise<Ticket | null> {
  const row = await baseQuery(db).where('tickets.id', '=', id).executeTakeFirst();
  if (!row) return null;
  const comments = await db
    .selectFrom('ticket_comments')
    .innerJoin('users', 'users.id', 'ticket_comments.author_id')
    .select([
      'ticket_comments.id',
      'ticket_comments.author_id',
      'ticket_comments.text',
      'ticket_comments.created_at',
      'users.name',
    ])
    .where('ticket_comments.ticket_id', '=', id)
    .orderBy('ticket_comments.created_at')
    .orderBy('ticket_comments.id')
    .execute();
  return {
    ...toTicket(row as Row),
    comments: comments.map((c) => ({
      _id: c.id,
      author: c.author_id,
      authorName: c.name,
      text: c.text,
      createdAt: c.created_at,
    })),
  };
}
