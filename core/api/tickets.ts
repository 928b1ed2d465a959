import type { TicketCategory, TicketPriority, TicketStatus } from '@/contract';
import { segment } from './encode';
import { request } from './request';

export type { TicketCategory, TicketPriority, TicketStatus };

export type TicketComment = {
  _id: string;
  /** The author's user identifier, or an object carrying it. */
  author: string | { _id: string };
  authorName: string;
  text: string;
  createdAt: string;
};

/** A support ticket; every field but `_id` may be missing on the wire. */
export type Ticket = {
  _id: string;
  ticketNumber?: string;
  title?: string;
  description?: string;
  status?: TicketStatus;
  priority?: TicketPriority;
  category?: TicketCategory;
  createdAt?: string;
  slaDueAt?: string;
  slaBreached?: boolean;
  createdBy?: { _id: string; name?: string; company?: string };
  assignedTo?: { _id: string; name?: string } | null;
  closedAt?: string;
  closedBy?: { name?: string };
  resolution?: string;
  /** 1 to 5; missing or 0 while unrated. */
  rating?: number;
  ratingComment?: string;
  comments?: TicketComment[];
};

export type TicketStats = {
  open: number;
  inProgress: number;
  slaBreached: number;
  /** Missing or 0 when nothing has been rated. */
  avgRating?: number | null;
};

export type TicketCreateFields = {
  title: string;
  description: string;
  category: TicketCategory;
  priority: TicketPriority;
};

/** Each field is optional: the server changes only the fields that the body holds. */
export type TicketUpdateFields = {
  status?: TicketStatus;
  priority?: TicketPriority;
  /** A user identifier, or null for nobody. */
  assignedTo?: string | null;
  resolution?: string;
};

export const ticketsApi = {
  // The staff queue is the whole ticket list, polled every 30 s: an unchanged one is not sent again.
  list: () => request<Ticket[]>('/api/tickets', { revalidate: true }),
  get: async (id: string) => request<Ticket>(`/api/tickets/${segment(id)}`),
  create: ({ title, description, category, priority }: TicketCreateFields, idempotencyKey?: string) =>
    request<Ticket>('/api/tickets', { method: 'POST', body: { title, description, category, priority }, idempotencyKey }),
  update: async (id: string, { status, priority, assignedTo, resolution }: TicketUpdateFields) =>
    request<Ticket>(`/api/tickets/${segment(id)}`, {
      method: 'PUT',
      body: { status, priority, assignedTo, resolution },
    }),
  comment: async (id: string, text: string, idempotencyKey?: string) =>
    request<Ticket>(`/api/tickets/${segment(id)}/comments`, { method: 'POST', body: { text }, idempotencyKey }),
  rate: async (id: string, rating: number, comment: string, idempotencyKey?: string) =>
    request<Ticket>(`/api/tickets/${segment(id)}/rating`, { method: 'POST', body: { rating, comment }, idempotencyKey }),
  stats: () => request<TicketStats>('/api/tickets/stats'),
};
