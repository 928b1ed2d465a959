import type { Kysely } from 'kysely';
import type { UsersTable } from '../auth/tables';
import { newId } from '../core/ids';
import { nextCounter } from '../db/counters';
import { precompiled } from '../db/precompiled';
import type { Database } from '../db/schema';
import {
  type QueueCursor,
  type Ticket,
  type TicketListItem,
  type TicketListRow,
  type TicketRow,
  type TicketStats,
  toTicket,
  toTicketListItem,
} from './record';
import { openAndBreachedSql } from './sla';
import type { TicketStatus, TicketsTable } from './tables';

// Every query of the tickets group. Each write bumps the list's change counter inside its own
// transaction, so the cached staff queue (list-cache.ts) can never outlive a committed change.

const VERSION_COUNTER = 'tickets-list-version';

/** What a change touched: some tickets, or every ticket of one requester (their company is on each row). */
export type ChangedTickets = { ids: readonly string[] } | { requester: string };

/**
 * Call inside the transaction of any change to what the ticket list shows. It moves the list's
 * change counter and stamps the changed tickets with its new value, so a kept list re-reads only
 * those. Answers the new value.
 */
export async function markTicketsChanged(db: Kysely<Database>, changed: ChangedTickets): Promise<number> {
  const version = await nextCounter(db, VERSION_COUNTER);
  const stamp = db.updateTable('tickets').set({ list_version: version });
  if ('requester' in changed) await stamp.where('created_by', '=', changed.requester).execute();
  else if (changed.ids.length > 0) await stamp.where('id', 'in', [...changed.ids]).execute();
  return version;
}

/** Which tickets a list holds: the whole queue (staff), or one requester's own. */
export type ListScope = { requester: string | null };

/** A list's version and size, read together (one statement, so from one moment). */
export interface ListTotals {
  version: number;
  total: number;
}

const queueTotalsQuery = precompiled(
  (db: Kysely<Database>) =>
    db.selectNoFrom((eb) => [
      eb.selectFrom('counters').select('value').where('name', '=', VERSION_COUNTER).as('version'),
      eb
        .selectFrom('tickets')
        .select((e) => e.fn.countAll<number>().as('n'))
        .as('total'),
    ]),
  0,
);

// A customer's version is the newest stamp on their own tickets: it moves only when one of theirs changes.
const requesterTotalsQuery = precompiled(
  (db: Kysely<Database>, requester: string) =>
    db
      .selectFrom('tickets')
      .select((eb) => [eb.fn.max('list_version').as('version'), eb.fn.countAll<number>().as('total')])
      .where('created_by', '=', requester),
  1,
);

const requesterVersionQuery = precompiled(
  (db: Kysely<Database>, requester: string) =>
    db
      .selectFrom('tickets')
      .select((eb) => eb.fn.max('list_version').as('version'))
      .where('created_by', '=', requester),
  1,
);

/** A customer's list version alone: read by each of their polls, straight from the end of the index. */
export async function requesterListVersion(db: Kysely<Database>, requester: string): Promise<number> {
  const [row] = await requesterVersionQuery(db, requester);
  return Number(row?.version ?? 0);
}

/** Read when a list is built or brought up to date. */
export async function listTotals(db: Kysely<Database>, scope: ListScope): Promise<ListTotals> {
  const [row] = scope.requester === null ? await queueTotalsQuery(db) : await requesterTotalsQuery(db, scope.requester);
  return { version: Number(row?.version ?? 0), total: Number(row?.total ?? 0) };
}

const listVersionQuery = precompiled((db: Kysely<Database>) => db.selectFrom('counters').select('value').where('name', '=', VERSION_COUNTER), 0);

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
        'tickets.list_version',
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
          const breached = openAndBreachedSql(eb, nowIso);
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
     * One chunk of a list in its order (newest first), read by position so that a long list is read
     * in short queries.
     */
    async listChunk(scope: ListScope, after: QueueCursor | null, limit: number): Promise<{ rows: TicketListRow[]; next: QueueCursor | null }> {
      let q = listRows();
      if (scope.requester !== null) q = q.where('tickets.created_by', '=', scope.requester);
      if (after) {
        q = q.where((eb) =>
          eb.and([
            eb('tickets.created_at', '<=', after.createdAt),
            eb.or([eb('tickets.created_at', '<', after.createdAt), eb('tickets.id', '>', after.id)]),
          ]),
        );
      }
      const rows: TicketListRow[] = await q.orderBy('tickets.created_at', 'desc').orderBy('tickets.id').limit(limit).execute();
      const last = rows[rows.length - 1];
      return { rows, next: rows.length === limit ? { createdAt: last.created_at, id: last.id } : null };
    },

    /** How many of the list's tickets were stamped after `version`. */
    async countChangedSince(scope: ListScope, version: number): Promise<number> {
      let q = db
        .selectFrom('tickets')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('list_version', '>', version);
      if (scope.requester !== null) q = q.where('created_by', '=', scope.requester);
      return Number((await q.executeTakeFirst())?.n ?? 0);
    },

    /** The list's rows stamped after `version`: what changed since a list kept at that version. */
    async listRowsChangedSince(scope: ListScope, version: number): Promise<TicketListRow[]> {
      let q = listRows().where('tickets.list_version', '>', version);
      if (scope.requester !== null) q = q.where('tickets.created_by', '=', scope.requester);
      return q.execute();
    },

    /** These tickets' list rows (those that still exist). */
    async listRowsOf(ids: readonly string[]): Promise<TicketListRow[]> {
      const rows: TicketListRow[] = [];
      for (let i = 0; i < ids.length; i += 500)
        rows.push(
          ...(await listRows()
            .where('tickets.id', 'in', ids.slice(i, i + 500))
            .execute()),
        );
      return rows;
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
        const n = await nextCounter(trx, 'ticket');
        await trx
          .insertInto('tickets')
          .values({ ...ticket, number: `TKT-${String(1000 + n)}` })
          .execute();
        await markTicketsChanged(trx, { ids: [ticket.id] });
      });
    },

    async update(id: string, set: Partial<TicketsTable>): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('tickets').set(set).where('id', '=', id).execute();
        await markTicketsChanged(trx, { ids: [id] });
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
        await markTicketsChanged(trx, { ids: [ticketId] });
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
        await markTicketsChanged(trx, { ids: [id] });
        return true;
      });
    },
  };
}
