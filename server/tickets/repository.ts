import type { Kysely } from 'kysely';
import type { UsersTable } from '../auth/tables';
import { newId } from '../core/ids';
import { nextCounter } from '../db/counters';
import { precompiled } from '../db/precompiled';
import type { Database } from '../db/schema';
import { type QueueCursor, type Ticket, type TicketListItem, type TicketListRow, type TicketRow, type TicketStats, toTicket, toTicketListItem } from './record';
import type { TicketStatus, TicketsTable } from './tables';

// Every query of the tickets group. Each write bumps the list's change counter inside its own
// transaction, so the cached staff queue (list-cache.ts) can never outlive a committed change.

const VERSION_COUNTER = 'tickets-list-version';

/** Call inside the transaction of any change to what the ticket list shows (tickets, requesters' companies). */
export async function markTicketsChanged(db: Kysely<Database>): Promise<void> {
  await nextCounter(db, VERSION_COUNTER);
}

const listVersionQuery = precompiled(
  (db: Kysely<Database>) => db.selectFrom('counters').select('value').where('name', '=', VERSION_COUNTER),
  0,
);

/**
 * The change counter of the ticket list: it moves with every committed change the list shows.
 * Read by every poll of the queue, so compiled once and called without building the repository.
 */
export async function listVersion(db: Kysely<Database>): Promise<number> {
  const [row] = await listVersionQuery(db);
  return row?.value ?? 0;
}

export function ticketRepository(db: Kysely<Database>) {
  const withNames = () =>
    db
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

  // The list reads only the columns its rows show: a long queue is read often, descriptions never.
  const listRows = () =>
    db
      .selectFrom('tickets')
      .innerJoin('users as requester', 'requester.id', 'tickets.created_by')
      .leftJoin('users as assignee', 'assignee.id', 'tickets.assigned_to')
      .select([
        'tickets.id',
        'tickets.number',
        'tickets.title',
        'tickets.status',
        'tickets.priority',
        'tickets.category',
        'tickets.created_at',
        'tickets.created_by',
        'tickets.assigned_to',
        'tickets.sla_due_at',
        'tickets.first_response_at',
        'tickets.closed_at',
        'requester.name as requester_name',
        'requester.company as requester_company',
        'assignee.name as assignee_name',
      ]);

  return {
    listVersion: () => listVersion(db),

    /** Newest first; a customer's own tickets, or the whole queue for staff. */
    async list(requesterId: string | null, now = Date.now()): Promise<TicketListItem[]> {
      let q = listRows();
      if (requesterId) q = q.where('tickets.created_by', '=', requesterId);
      const rows: TicketListRow[] = await q.orderBy('tickets.created_at', 'desc').orderBy('tickets.id').execute();
      return rows.map((r) => toTicketListItem(r, now));
    },

    /**
     * The dashboard's counts, summed by the database in one pass. Times are ISO texts of one width,
     * so comparing them as text compares the moments. A breach counts only on tickets still being
     * worked on: a closed ticket's miss is history, not a to-do.
     */
    async stats(nowIso: string): Promise<TicketStats> {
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
    },

    /** The earliest response target still ahead among tickets nobody has answered (ms), or Infinity. */
    async nextResponseDeadline(nowIso: string): Promise<number> {
      const row = await db
        .selectFrom('tickets')
        .select((eb) => eb.fn.min<string>('sla_due_at').as('due'))
        .where('first_response_at', 'is', null)
        .where('closed_at', 'is', null)
        .where('sla_due_at', '>', nowIso)
        .executeTakeFirst();
      return row?.due ? Date.parse(row.due) : Number.POSITIVE_INFINITY;
    },

    /**
     * One chunk of the whole queue in the list's order (newest first), read by position so that a long
     * queue is read in short queries. `nextDeadline` is the earliest response target still ahead among
     * the chunk's unanswered tickets: until then every "SLA breached" in it stays as drawn.
     */
    async queueChunk(after: QueueCursor | null, limit: number, now: number): Promise<{ tickets: TicketListItem[]; next: QueueCursor | null; nextDeadline: number }> {
      let q = listRows();
      if (after) {
        // Written so that the index on (created_at desc, id) can start right at the cursor.
        q = q.where((eb) =>
          eb.and([eb('tickets.created_at', '<=', after.createdAt), eb.or([eb('tickets.created_at', '<', after.createdAt), eb('tickets.id', '>', after.id)])]),
        );
      }
      const rows: TicketListRow[] = await q.orderBy('tickets.created_at', 'desc').orderBy('tickets.id').limit(limit).execute();
      let nextDeadline = Number.POSITIVE_INFINITY;
      for (const r of rows) {
        if (r.first_response_at || r.closed_at) continue;
        const due = Date.parse(r.sla_due_at);
        if (due > now && due < nextDeadline) nextDeadline = due;
      }
      const last = rows[rows.length - 1];
      return {
        tickets: rows.map((r) => toTicketListItem(r, now)),
        next: rows.length === limit ? { createdAt: last.created_at, id: last.id } : null,
        nextDeadline,
      };
    },

    /** The bare row, for access checks and decisions about a change. */
    async row(id: string): Promise<TicketsTable | undefined> {
      return db.selectFrom('tickets').selectAll().where('id', '=', id).executeTakeFirst();
    },

    /** One whole ticket with its comments, or null. */
    async load(id: string): Promise<Ticket | null> {
      const row = await withNames().where('tickets.id', '=', id).executeTakeFirst();
      if (!row) return null;
      const comments = await db
        .selectFrom('ticket_comments')
        .innerJoin('users', 'users.id', 'ticket_comments.author_id')
        .select(['ticket_comments.id', 'ticket_comments.author_id', 'ticket_comments.text', 'ticket_comments.created_at', 'users.name'])
        .where('ticket_comments.ticket_id', '=', id)
        .orderBy('ticket_comments.created_at')
        .orderBy('ticket_comments.id')
        .execute();
      return {
        ...toTicket(row as TicketRow),
        comments: comments.map((c) => ({
          _id: c.id,
          author: c.author_id,
          authorName: c.name,
          text: c.text,
          createdAt: c.created_at,
        })),
      };
    },

    /** What decides whether someone may be given a ticket: their role and whether they are locked out. */
    async assigneeStanding(userId: string): Promise<Pick<UsersTable, 'role' | 'is_locked'> | undefined> {
      return db.selectFrom('users').select(['role', 'is_locked']).where('id', '=', userId).executeTakeFirst();
    },

    /** Stores a new ticket under the next ticket number (TKT-1001, …). */
    async create(ticket: Omit<TicketsTable, 'number'>): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await markTicketsChanged(trx);
        const n = await nextCounter(trx, 'ticket');
        await trx
          .insertInto('tickets')
          .values({ ...ticket, number: `TKT-${String(1000 + n)}` })
          .execute();
      });
    },

    async update(id: string, set: Partial<TicketsTable>): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('tickets').set(set).where('id', '=', id).execute();
        await markTicketsChanged(trx);
      });
    },

    /** Stores a comment and touches the ticket; `firstResponse` also marks the response target as met now. */
    async addComment(comment: { ticketId: string; authorId: string; text: string; createdAt: string; firstResponse: boolean }): Promise<void> {
      const { ticketId, authorId, text, createdAt, firstResponse } = comment;
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('ticket_comments')
          .values({ id: newId(), ticket_id: ticketId, author_id: authorId, text, created_at: createdAt })
          .execute();
        const set: Partial<TicketsTable> = { updated_at: createdAt };
        if (firstResponse) set.first_response_at = createdAt;
        await trx.updateTable('tickets').set(set).where('id', '=', ticketId).execute();
        await markTicketsChanged(trx);
      });
    },

    /**
     * Records the requester's rating of a resolved ticket; false when it was already rated. One
     * statement decides, so two ratings sent at once cannot both land.
     */
    async rate(id: string, rating: number, remark: string | null, at: string): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const res = await trx
          .updateTable('tickets')
          .set({ rating, rating_comment: remark, updated_at: at })
          .where('id', '=', id)
          .where('rating', 'is', null)
          .where('status', '=', 'Resolved')
          .executeTakeFirst();
        if (res.numUpdatedRows === 0n) return false;
        await markTicketsChanged(trx);
        return true;
      });
    },
  };
}
