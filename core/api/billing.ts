import type { QuotationDecision } from '@/contract';
import { downloadAndOpen } from './download';
import { segment } from './encode';
import { request } from './request';

export type BillingDocumentType = 'invoice' | 'quotation';
export type { QuotationDecision };

export type BillingDocument = {
  _id: string;
  type: BillingDocumentType;
  /** The printed number; may contain "/". */
  number: string;
  status: string;
  subject?: string;
  issueDate: string;
  dueDate?: string;
  validUntil?: string;
  /** Rupees. */
  total: number;
  /** Rupees; missing, null or 0 means nothing paid. */
  amountPaid?: number | null;
};

export const billingApi = {
  my: () => request<BillingDocument[]>('/api/billing/my'),
  respond: async (id: string, decision: QuotationDecision, idempotencyKey?: string) =>
    request<{ status: string }>(`/api/billing/my/${segment(id)}/respond`, { method: 'POST', body: { decision }, idempotencyKey }),
  pdf: async (id: string, number: string) =>
    downloadAndOpen(`/api/billing/${segment(id)}/pdf`, `${number.split('/').join('-')}.pdf`, 'application/pdf'),
};
