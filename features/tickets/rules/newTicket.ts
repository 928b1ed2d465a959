import { RESPONSE_HOURS, TICKET_CATEGORIES, TICKET_DESCRIPTION_TOO_SHORT, TICKET_PRIORITIES, TICKET_TITLE_TOO_SHORT } from '@/contract';
import type { TicketCategory, TicketCreateFields, TicketPriority } from '@/core/api';
import { DESCRIPTION_MIN, TITLE_MIN } from './limits';

export const CATEGORIES: readonly TicketCategory[] = TICKET_CATEGORIES;
export const PRIORITIES: readonly TicketPriority[] = TICKET_PRIORITIES;

export type NewTicketEntry = TicketCreateFields;

export const EMPTY_ENTRY: NewTicketEntry = { title: '', description: '', category: 'Hardware', priority: 'Medium' };

export function responseTargetLine(priority: TicketPriority): string {
  return `Response target: ${RESPONSE_HOURS[priority]} hours`;
}

/** The first failing check's message, title before description; null when the entry may go out. */
export function newTicketProblem(entry: Pick<NewTicketEntry, 'title' | 'description'>): string | null {
  if (entry.title.trim().length < TITLE_MIN) return TICKET_TITLE_TOO_SHORT;
  if (entry.description.trim().length < DESCRIPTION_MIN) return TICKET_DESCRIPTION_TOO_SHORT;
  return null;
}

export function newTicketBody(entry: NewTicketEntry): TicketCreateFields {
  return {
    title: entry.title.trim(),
    description: entry.description.trim(),
    category: entry.category,
    priority: entry.priority,
  };
}
