import type { Generated } from 'kysely';
import type { TicketCategory, TicketPriority, TicketStatus } from '../../contract/words';

export {
  TICKET_CATEGORIES,
  TICKET_PRIORITIES,
  TICKET_STATUSES,
  type TicketCategory,
  type TicketPriority,
  type TicketStatus,
} from '../../contract/words';

export interface TicketsTable {
  id: string;
  number: string;
  title: string;
  description: string;
  status: TicketStatus;
  priority: TicketPriority;
  category: TicketCategory;
  created_by: string;
  assigned_to: string | null;
  created_at: string;
  updated_at: string;
  sla_due_at: string;
  /** First reply or change by staff; the response target is met when this is before sla_due_at. */
  first_response_at: string | null;
  closed_at: string | null;
  closed_by: string | null;
  resolution: string | null;
  rating: number | null;
  rating_comment: string | null;
}

interface TicketCommentsTable {
  id: string;
  ticket_id: string;
  author_id: string;
  text: string;
  created_at: string;
}

export interface TicketTables {
  /** `list_version`: the list's change counter when the ticket last changed as the list shows it (0: never since). */
  tickets: TicketsTable & { list_version: Generated<number> };
  ticket_comments: TicketCommentsTable;
}
