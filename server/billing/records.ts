import type { Selectable } from 'kysely';
import type { BillingDocumentsTable } from './tables';

export {
  INVOICE_STATUSES,
  QUOTATION_DECISIONS as DECISIONS,
  QUOTATION_STATUSES,
  type QuotationDecision as Decision,
} from '../../contract/words';

export interface BillingDocument {
  _id: string;
  type: 'invoice' | 'quotation';
  number: string;
  status: string;
  subject?: string;
  issueDate: string;
  dueDate?: string;
  validUntil?: string;
  total: number;
  amountPaid?: number;
}

export function toBillingDocument(row: Selectable<BillingDocumentsTable>): BillingDocument {
  const invoice = row.type === 'invoice';
  return {
    _id: row.id,
    type: invoice ? 'invoice' : 'quotation',
    number: row.number,
    status: row.status,
    ...(row.subject ? { subject: row.subject } : {}),
    issueDate: row.issue_date,
    ...(invoice && row.due_date ? { dueDate: row.due_date } : {}),
    ...(!invoice && row.valid_until ? { validUntil: row.valid_until } : {}),
    total: Number(row.total),
    ...(invoice ? { amountPaid: Number(row.amount_paid) } : {}),
  };
}
