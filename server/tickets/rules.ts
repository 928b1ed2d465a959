import { isStaff } from '../auth/guard';
import type { UsersTable } from '../auth/tables';
import { badRequest, forbidden } from '../http/errors';
import { slaDueAt } from './record';
import type { TicketsTable } from './tables';
import {
  isClosedTicketStatus,
  takesComments,
  takesRating,
  TICKET_DESCRIPTION_TOO_SHORT,
  TICKET_MINIMUMS,
  TICKET_TITLE_TOO_SHORT,
} from '../../contract/rules';
import type { TicketUpdateBody } from '../../contract/schema/tickets';

// The tickets group's decisions: what a request may do to a ticket, and what the change is.

type TicketRow = TicketsTable;

/** Refuses a new ticket whose title or description (already trimmed) says too little. */
export function checkNewTicket(title: string, description: string): void {
  if (title.length < TICKET_MINIMUMS.title) throw badRequest(TICKET_TITLE_TOO_SHORT);
  if (description.length < TICKET_MINIMUMS.description) throw badRequest(TICKET_DESCRIPTION_TOO_SHORT);
}

export type TicketUpdate = TicketUpdateBody;

/** The assignee an update names: null when it clears the field, undefined when it leaves it. */
export function requestedAssignee(update: TicketUpdate): string | null | undefined {
  if (update.assignedTo === undefined) return undefined;
  return update.assignedTo === null || update.assignedTo === '' ? null : update.assignedTo;
}

/** Only an unlocked member of the support team takes a ticket. */
export function checkAssignee(person: Pick<UsersTable, 'role' | 'is_locked'> | undefined): void {
  if (!person || !isStaff(person) || person.is_locked === 1) throw badRequest('Choose someone from the support team.');
}

/**
 * The columns a staff member's update writes. Closing stamps who closed and when, reopening clears
 * it; a new priority moves the response target from the ticket's creation; any staff update counts
 * as the first response.
 */
export function ticketChanges(before: TicketRow, update: TicketUpdate, staffId: string, now: string): Partial<TicketsTable> {
  const set: Partial<TicketsTable> = { updated_at: now };
  if (update.status !== undefined && update.status !== before.status) {
    set.status = update.status;
    const closing = isClosedTicketStatus(update.status);
    set.closed_at = closing ? now : null;
    set.closed_by = closing ? staffId : null;
  }
  if (update.priority !== undefined && update.priority !== before.priority) {
    set.priority = update.priority;
    set.sla_due_at = slaDueAt(before.created_at, update.priority);
  }
  const assignee = requestedAssignee(update);
  if (assignee !== undefined) set.assigned_to = assignee;
  if (update.resolution !== undefined) set.resolution = update.resolution === null ? null : update.resolution.trim() || null;
  if (before.first_response_at === null) set.first_response_at = now;
  return set;
}

/** What the requester is told of an update; empty when nothing they see changed. */
export function changeSummary(before: TicketRow, set: Partial<TicketsTable>): string[] {
  const changes: string[] = [];
  if (set.status) changes.push(`Status: ${set.status}`);
  if (set.priority) changes.push(`Priority: ${set.priority}`);
  if (set.resolution !== undefined && set.resolution !== before.resolution && set.resolution) changes.push('Resolution note updated');
  return changes;
}

/** A rejected ticket is finished with; any other takes comments. */
export function checkCommentable(ticket: TicketRow): void {
  if (!takesComments(ticket.status)) throw badRequest('This ticket was rejected and takes no more comments.');
}

/** Only the requester rates, and only a resolved ticket. */
export function checkRatable(ticket: TicketRow, callerId: string): void {
  if (ticket.created_by !== callerId) throw forbidden('Only the person who raised this ticket can rate it.');
  if (!takesRating(ticket.status)) throw badRequest('You can rate a ticket once it is resolved.');
}
