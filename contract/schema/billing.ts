// Invoices and quotations on the wire.
import { type Static, Type } from 'typebox';
import { INVOICE_STATUSES, QUOTATION_DECISIONS, QUOTATION_STATUSES } from '../words';
import { body, DateTime, oneOf, optional, Words } from './fields';

const BILLING_DOCUMENT_TYPES = ['invoice', 'quotation'] as const;

export const BillingDocument = Type.Object({
  _id: Type.String(),
  type: Words(BILLING_DOCUMENT_TYPES),
  /** The printed number; may contain "/". */
  number: Type.String(),
  status: Words([...INVOICE_STATUSES, ...QUOTATION_STATUSES]),
  subject: optional(Type.String()),
  issueDate: DateTime(),
  /** Invoices only. */
  dueDate: optional(DateTime()),
  /** Quotations only. */
  validUntil: optional(DateTime()),
  /** Rupees. */
  total: Type.Number(),
  /** Rupees; invoices only. */
  amountPaid: optional(Type.Number()),
});
export type BillingDocument = Static<typeof BillingDocument>;

export const BillingDocumentList = Type.Array(BillingDocument);

export const QuotationAnswerBody = body({ decision: oneOf('Decision', QUOTATION_DECISIONS) });
