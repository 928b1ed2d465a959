import { TICKET_CATEGORIES, TICKET_PRIORITIES } from '@/contract';
import type { TicketCategory, TicketCreateFields, TicketPriority } from '@/core/api';
import { DESCRIPTION_MIN, TITLE_MIN } from './limits';

export const CATEGORIES: readonly TicketCategory[] = TICKET_CATEGORIES;
export const PRIORITIES: readonly TicketPriority[] = TICKET_PRIORITIES;

export const RESPONSE_TARGET: Record<TicketPriority, string> = {
  Low: '72 hours',
  Medium: '48 hours',
  High: '24 hours',
  Critical: '4 hours',
};

export type NewTicketEntry = TicketCreateFields;

export const EMPTY_ENTRY: NewTicketEntry = { title: '', description: '', category: 'Hardware', priority: 'Medium' };

export function responseTargetLine(priority: TicketPriority): string {
  return `Response target: ${RESPONSE_TARGET[priority]}`;
}

/** The first failing check's message, title before description; null when the entry may go out. */
export function newTicketProblem(entry: Pick<NewTicketEntry, 'title' | 'description'>): string | null {
  if (entry.title.trim().length < TITLE_MIN) return 'Give the ticket a short title';
  if (entry.description.trim().length < DESCRIPTION_MIN) return 'Describe the problem in a bit more detail';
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
