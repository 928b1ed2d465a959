import { isRatingInRange, takesComments, takesRating, TICKET_STATUSES } from '@/contract';
import type { AssignableUser, TicketUpdateFields, Ticket, TicketComment, TicketPriority, TicketStatus, User } from '@/core/api';

export const STATUS_CHOICES: readonly TicketStatus[] = TICKET_STATUSES;

export function canComment(ticket: Ticket): boolean {
  return takesComments(ticket.status);
}

export function commentSendable(text: string): boolean {
  return text.trim() !== '';
}

export function isOwnComment(comment: TicketComment, userId: string | undefined): boolean {
  if (!userId) return false;
  const author = comment.author;
  if (typeof author === 'string') return author === userId;
  return !!author && author._id === userId;
}

export type RatingCard = 'none' | 'rate' | 'rated';

/** Only the requester rates, and only a ticket that is exactly "Resolved" (staff who raised one too). */
export function ratingCard(ticket: Ticket, userId: string | undefined): RatingCard {
  if (!userId || ticket.createdBy?._id !== userId || !takesRating(ticket.status)) return 'none';
  return ticket.rating ? 'rated' : 'rate';
}

export function ratingRemark(ticket: Ticket): string | null {
  return ticket.ratingComment ? `“${ticket.ratingComment}”` : null;
}

export function ratingProblem(stars: number): string | null {
  return isRatingInRange(stars) ? null : 'Tap the stars to rate';
}

export function starLabel(n: number): string {
  return n === 1 ? '1 star' : `${n} stars`;
}

export function commentsHeading(ticket: Ticket): string {
  return `Comments (${ticket.comments?.length ?? 0})`;
}

export function requestedByText(ticket: Ticket): string {
  const requester = ticket.createdBy;
  const name = requester?.name || '—';
  return requester?.company ? `${name} · ${requester.company}` : name;
}

export function assignedToText(ticket: Ticket): string {
  return ticket.assignedTo?.name || 'Not assigned yet';
}

/** The "Closed" fact, or null while the ticket is open; `when` formats the date-time. */
export function closedText(ticket: Ticket, when: (iso: string) => string): string | null {
  if (!ticket.closedAt) return null;
  const by = ticket.closedBy?.name;
  return by ? `${when(ticket.closedAt)} by ${by}` : when(ticket.closedAt);
}

export function showResolutionCard(ticket: Ticket, staff: boolean): boolean {
  return !staff && !!ticket.resolution;
}

export type StaffForm = {
  /** Empty only for a ticket that came without one; no chip is chosen then. */
  status: TicketStatus | '';
  priority: TicketPriority | '';
  /** The assignee's `_id`; empty text for nobody. */
  assignee: string;
  resolution: string;
};

export function staffValuesOf(ticket: Ticket): StaffForm {
  return {
    status: ticket.status ?? '',
    priority: ticket.priority ?? '',
    assignee: ticket.assignedTo?._id ?? '',
    resolution: ticket.resolution ?? '',
  };
}

/** Until the first change the card follows the ticket; after it, the user's own copy. */
export function shownStaffValues(form: StaffForm | null, ticket: Ticket): StaffForm {
  return form ?? staffValuesOf(ticket);
}

/** The first change copies what is on show, so untouched fields keep the values the user saw. */
export function changeStaffForm(form: StaffForm | null, ticket: Ticket, change: Partial<StaffForm>): StaffForm {
  return { ...shownStaffValues(form, ticket), ...change };
}

/**
 * The fields of the card that differ from the ticket as it was when the user began to change it;
 * `base` is none while nothing was changed. The fields left alone are not sent, so a save does not
 * undo what another staff member changed in them meanwhile.
 */
export function updateBody(values: StaffForm, base: StaffForm | null): TicketUpdateFields {
  const body: TicketUpdateFields = {};
  if (base === null) return body;
  // Sent as shown: an empty word (a ticket that came without one) gets the server's own refusal.
  if (values.status !== base.status) body.status = values.status as TicketStatus;
  if (values.priority !== base.priority) body.priority = values.priority as TicketPriority;
  if (values.assignee !== base.assignee) body.assignedTo = values.assignee === '' ? null : values.assignee;
  if (values.resolution !== base.resolution) body.resolution = values.resolution;
  return body;
}

export type AssigneeChoice = { value: string; label: string };

export function assigneeChoices(users: readonly AssignableUser[], me: Pick<User, '_id' | 'name'> | null): AssigneeChoice[] {
  return [{ value: '', label: 'Unassigned' }, ...users.map((u) => ({ value: u._id, label: me && u._id === me._id ? `Me (${u.name})` : u.name }))];
}
