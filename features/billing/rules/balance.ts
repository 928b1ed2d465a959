import type { BillingDocument } from '@/core/api';

const OUTSTANDING = new Set(['Unpaid', 'Partially Paid']);

/** An invoice that still asks for money; any other status adds nothing whatever it holds. */
export function isOutstandingInvoice(doc: Pick<BillingDocument, 'type' | 'status'>): boolean {
  return doc.type === 'invoice' && OUTSTANDING.has(doc.status ?? '');
}

function paise(amount: unknown): number {
  const n = typeof amount === 'number' ? amount : Number(amount ?? 0);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

/** What one document still asks for: total less what was paid (missing or null paid counts 0). */
export function documentBalance(doc: Pick<BillingDocument, 'total' | 'amountPaid'>): number {
  return (paise(doc.total) - paise(doc.amountPaid)) / 100;
}

/**
 * Balance due over the outstanding invoices. Summed in whole paise so that rupee amounts with
 * two decimals never leave a binary remainder that would print as a stray ".00".
 */
export function balanceDue(docs: readonly Pick<BillingDocument, 'type' | 'status' | 'total' | 'amountPaid'>[]): number {
  let sum = 0;
  for (const doc of docs) {
    if (isOutstandingInvoice(doc)) sum += paise(doc.total) - paise(doc.amountPaid);
  }
  return sum / 100;
}
