import { DESCRIPTION_MIN, TITLE_MIN } from './limits';

export const CATEGORIES = ['Hardware', 'Software', 'Network', 'Email', 'Security', 'Other'] as const;
export type Category = (typeof CATEGORIES)[number];

export const PRIORITIES = ['Low', 'Medium', 'High', 'Critical'] as const;
export type Priority = (typeof PRIORITIES)[number];

export const RESPONSE_TARGET: Record<Priority, string> = {
  Low: '72 hours',
  Medium: '48 hours',
  High: '24 hours',
  Critical: '4 hours',
};

export type NewTicketEntry = { title: string; description: string; category: Category; priority: Priority };

export const EMPTY_ENTRY: NewTicketEntry = { title: '', description: '', category: 'Hardware', priority: 'Medium' };

export function responseTargetLine(priority: Priority): string {
  return `Response target: ${RESPONSE_TARGET[priority]}`;
}

/** The first failing check's message, title before description; null when the entry may go out. */
export function newTicketProblem(entry: Pick<NewTicketEntry, 'title' | 'description'>): string | null {
  if (entry.title.trim().length < TITLE_MIN) return 'Give the ticket a short title';
  if (entry.description.trim().length < DESCRIPTION_MIN) return 'Describe the problem in a bit more detail';
  return null;
}

export function newTicketBody(entry: NewTicketEntry): NewTicketEntry {
  return {
    title: entry.title.trim(),
    description: entry.description.trim(),
    category: entry.category,
    priority: entry.priority,
  };
}
