// The response target, written once: when a ticket's first response is due, and whether it was
// missed, both as a function of a row (for records and the kept lists) and as the same test in SQL
// (for the dashboard's counts, summed by the database). sla.test.ts holds the two to each other.
import type { ExpressionBuilder } from 'kysely';
import { CLOSED_TICKET_STATUSES, RESPONSE_HOURS } from '../../contract/rules';
import type { Database } from '../db/schema';
import type { TicketPriority, TicketsTable } from './tables';

export const slaDueAt = (createdAt: string, priority: TicketPriority) =>
  new Date(Date.parse(createdAt) + RESPONSE_HOURS[priority] * 3_600_000).toISOString();

/** Missed when the first response came after the target, or has not come and the target has passed. */
export function isSlaBreached(t: Pick<TicketsTable, 'sla_due_at' | 'first_response_at' | 'closed_at'>, now = Date.now()): boolean {
  const answered = t.first_response_at ?? t.closed_at;
  const due = Date.parse(t.sla_due_at);
  return answered ? Date.parse(answered) > due : now > due;
}

/**
 * `isSlaBreached` in SQL. Times are ISO texts of one width, so comparing them as text compares the
 * moments.
 */
export function slaBreachedSql(eb: ExpressionBuilder<Database, 'tickets'>, nowIso: string) {
  const answered = eb.fn.coalesce('first_response_at', 'closed_at');
  return eb.or([
    eb.and([eb(answered, 'is', null), eb('sla_due_at', '<', nowIso)]),
    eb.and([eb(answered, 'is not', null), eb(answered, '>', eb.ref('sla_due_at'))]),
  ]);
}

/** What the dashboard counts: missed targets on tickets still being worked on (a closed one's miss is history). */
export const openAndBreachedSql = (eb: ExpressionBuilder<Database, 'tickets'>, nowIso: string) =>
  eb.and([eb('status', 'not in', [...CLOSED_TICKET_STATUSES]), slaBreachedSql(eb, nowIso)]);
