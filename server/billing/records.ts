import type { Selectable } from 'kysely';
import type { BillingDocument } from '../../contract/schema/billing';
import type { InvoiceStatus, QuotationStatus } from '../../contract/words';
import { shownStatus } from './rules';
import type { BillingDocumentsTable } from './tables';

export { INVOICE_STATUSES, QUOTATION_STATUSES, type QuotationDecision as Decision } from '../../contract/words';

export type { BillingDocument } from '../../contract/schema/billing';

export function toBillingDocument(row: Selectable<BillingDocumentsTable>): BillingDocument {
  const invoice = row.type === 'invoice';
  return {
    _id: row.id,
    type: invoice ? 'invoice' : 'quotation',
    number: row.number,
    // Written only by the server, from these words.
    status: shownStatus(row) as InvoiceStatus | QuotationStatus,
    ...(row.subject ? { subject: row.subject } : {}),
    issueDate: row.issue_date,
    ...(invoice && row.due_date ? { dueDate: row.due_date } : {}),
    ...(!invoice && row.valid_until ? { validUntil: row.valid_until } : {}),
    total: Number(row.total),
    ...(invoice ? { amountPaid: Number(row.amount_paid) } : {}),
  };
}
