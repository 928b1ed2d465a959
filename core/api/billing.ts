import type { QuotationDecision } from '@/contract';
import type { BillingDocument as BillingDocumentRecord } from '@/contract/schema/billing';
import { downloadAndOpen } from './download';
import { segment } from './encode';
import { request } from './request';
import { isRecord, listOf, type Tolerant, type Word } from './tolerant';

export type BillingDocumentType = BillingDocumentRecord['type'];
export type { QuotationDecision };

/** An invoice or quotation as the app reads it; a missing `amountPaid` means nothing paid. */
export type BillingDocument = Tolerant<Omit<BillingDocumentRecord, 'status' | 'amountPaid'>> &
  Pick<BillingDocumentRecord, 'type' | 'number' | 'issueDate' | 'total'> & {
    status: Word<BillingDocumentRecord['status']>;
    amountPaid?: number | null;
  };

const billingDocumentFrom = (value: unknown): BillingDocument | null => (isRecord(value) ? (value as BillingDocument) : null);

export const billingApi = {
  my: async () => listOf(await request('/api/billing/my'), billingDocumentFrom),
  respond: async (id: string, decision: QuotationDecision, idempotencyKey?: string) =>
    request<{ status: string }>(`/api/billing/my/${segment(id)}/respond`, { method: 'POST', body: { decision }, idempotencyKey }),
  pdf: async (id: string, number: string) =>
    downloadAndOpen(`/api/billing/${segment(id)}/pdf`, `${number.split('/').join('-')}.pdf`, 'application/pdf'),
};
