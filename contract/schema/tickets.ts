// Support tickets on the wire: the records the server sends and the bodies it takes.
import { type Static, Type } from 'typebox';
import { ID_MAX, TICKET_LIMITS } from '../limits';
import { TICKET_MINIMUMS } from '../rules';
import { TICKET_CATEGORIES, TICKET_PRIORITIES, TICKET_STATUSES } from '../words';
import { body, DateTime, integer, Nullable, oneOf, optional, text, Words } from './fields';

const Person = Type.Object({ _id: Type.String(), name: Type.String() });

export const TicketComment = Type.Object({
  _id: Type.String(),
  /** The author's user identifier. */
  author: Type.String(),
  authorName: Type.String(),
  text: Type.String(),
  createdAt: DateTime(),
});
export type TicketComment = Static<typeof TicketComment>;

export const Ticket = Type.Object({
  _id: Type.String(),
  ticketNumber: Type.String(),
  title: Type.String(),
  description: Type.String(),
  status: Words(TICKET_STATUSES),
  priority: Words(TICKET_PRIORITIES),
  category: Words(TICKET_CATEGORIES),
  createdAt: DateTime(),
  updatedAt: DateTime(),
  /** When the first response is due. */
  slaDueAt: DateTime(),
  slaBreached: Type.Boolean(),
  createdBy: Type.Object({ _id: Type.String(), name: Type.String(), company: Type.String() }),
  assignedTo: Nullable(Person),
  closedAt: optional(DateTime()),
  closedBy: Nullable(Person),
  resolution: Type.String(),
  /** 1 to 5; 0 while unrated. */
  rating: Type.Integer(),
  ratingComment: Type.String(),
  /** Oldest first; only on a single ticket. */
  comments: optional(Type.Array(TicketComment)),
});
export type Ticket = Static<typeof Ticket>;

/**
 * One row of the list answer: only what the list's rows, its search and the home dashboard read.
 * The whole ticket comes from the detail call.
 */
export const TicketListItem = Type.Object({
  _id: Ticket.properties._id,
  ticketNumber: Ticket.properties.ticketNumber,
  title: Ticket.properties.title,
  status: Ticket.properties.status,
  priority: Ticket.properties.priority,
  category: Ticket.properties.category,
  createdAt: Ticket.properties.createdAt,
  slaBreached: Ticket.properties.slaBreached,
  createdBy: Ticket.properties.createdBy,
  assignedTo: Ticket.properties.assignedTo,
});
export type TicketListItem = Static<typeof TicketListItem>;

/** Newest first. */
export const TicketList = Type.Array(TicketListItem);

export const TicketStats = Type.Object({
  total: Type.Integer(),
  open: Type.Integer(),
  inProgress: Type.Integer(),
  hold: Type.Integer(),
  resolved: Type.Integer(),
  rejected: Type.Integer(),
  /** Tickets still being worked on whose response target has passed. */
  slaBreached: Type.Integer(),
  /** 0 when nothing has been rated. */
  avgRating: Type.Number(),
});
export type TicketStats = Static<typeof TicketStats>;

export const TicketCreateBody = body({
  title: text('Title', { min: 1, max: TICKET_LIMITS.title, trimmedMin: TICKET_MINIMUMS.title }),
  description: text('Description', { min: 1, max: TICKET_LIMITS.description, trimmedMin: TICKET_MINIMUMS.description }),
  category: oneOf('Category', TICKET_CATEGORIES),
  priority: oneOf('Priority', TICKET_PRIORITIES),
});
export type TicketCreateBody = Static<typeof TicketCreateBody>;

/** Each field is optional: the server changes only the fields that the body holds. */
export const TicketUpdateBody = body({
  status: optional(oneOf('Status', TICKET_STATUSES)),
  priority: optional(oneOf('Priority', TICKET_PRIORITIES)),
  /** A user identifier; null or the empty text for nobody. */
  assignedTo: optional(text('Assignee', { max: ID_MAX, nullable: true })),
  resolution: optional(text('Resolution note', { max: TICKET_LIMITS.resolution, nullable: true })),
});
export type TicketUpdateBody = Static<typeof TicketUpdateBody>;

export const TicketCommentBody = body({ text: text('Comment', { min: 1, max: TICKET_LIMITS.comment, trimmedMin: 1 }) });

export const TicketRatingBody = body({
  rating: integer('Rating', TICKET_LIMITS.ratingMin, TICKET_LIMITS.ratingMax),
  comment: optional(text('Remark', { max: TICKET_LIMITS.ratingRemark, nullable: true })),
});
