import type { TicketCategory, TicketPriority, TicketStatus } from '@/contract';
import type {
  Ticket as TicketRecord,
  TicketComment as TicketCommentRecord,
  TicketCreateBody,
  TicketListItem as TicketListItemRecord,
  TicketStats as TicketStatsRecord,
  TicketUpdateBody,
} from '@/contract/schema/tickets';
import { segment } from './encode';
import { request } from './request';
import { isRecord, listIn, listOf, type Tolerant } from './tolerant';

export type { TicketCategory, TicketPriority, TicketStatus };

/** A comment on a ticket; its author may come as the user identifier or as an object carrying it. */
export type TicketComment = Omit<TicketCommentRecord, 'author'> & { author: string | { _id: string } };

/** A support ticket as the app reads it: every field but `_id` may be missing; `comments` is always a list. */
export type Ticket = Tolerant<Omit<TicketRecord, 'comments'> & { comments: TicketComment[] }, 'comments'>;

/**
 * One row of the list answer as the app reads it: what the rows, the search and the dashboard read,
 * every field but `_id` possibly missing. A whole `Ticket` reads as one too.
 */
export type TicketListItem = Tolerant<TicketListItemRecord>;

function ticketListItemFrom(value: unknown): TicketListItem | null {
  return isRecord(value) ? (value as TicketListItem) : null;
}

/** The dashboard's counts; any may be missing (an average of 0 or none: nothing rated). */
export type TicketStats = Partial<TicketStatsRecord>;

export type TicketCreateFields = TicketCreateBody;

/** Each field is optional: the server changes only the fields that the body holds. */
export type TicketUpdateFields = TicketUpdateBody;

export function ticketFrom(value: unknown): Ticket | null {
  if (!isRecord(value)) return null;
  return { ...(value as Ticket), comments: listIn<TicketComment>(value.comments) };
}

const statsFrom = (value: unknown): TicketStats => (value && typeof value === 'object' && !Array.isArray(value) ? (value as TicketStats) : {});

export const ticketsApi = {
  // The staff queue is the whole ticket list, polled every 30 s: an unchanged one is not sent again.
  list: async () => listOf(await request('/api/tickets', { revalidate: true }), ticketListItemFrom),
  /** Null when the answer holds no ticket. */
  get: async (id: string) => ticketFrom(await request(`/api/tickets/${segment(id)}`)),
  create: async ({ title, description, category, priority }: TicketCreateFields, idempotencyKey?: string) =>
    ticketFrom(await request('/api/tickets', { method: 'POST', body: { title, description, category, priority }, idempotencyKey })),
  update: async (id: string, { status, priority, assignedTo, resolution }: TicketUpdateFields) =>
    ticketFrom(
      await request(`/api/tickets/${segment(id)}`, {
        method: 'PUT',
        body: { status, priority, assignedTo, resolution },
      }),
    ),
  comment: async (id: string, text: string, idempotencyKey?: string) =>
    ticketFrom(await request(`/api/tickets/${segment(id)}/comments`, { method: 'POST', body: { text }, idempotencyKey })),
  rate: async (id: string, rating: number, comment: string, idempotencyKey?: string) =>
    ticketFrom(await request(`/api/tickets/${segment(id)}/rating`, { method: 'POST', body: { rating, comment }, idempotencyKey })),
  stats: async () => statsFrom(await request('/api/tickets/stats')),
};
