import type { BillingDocument, BillingDocumentType, QuotationDecision } from '@/core/api';
import { fmtDate, inr } from '@/ui';
import { documentBalance, isOutstandingInvoice } from './balance';

/** An outstanding invoice whose due moment has passed on the phone's clock. */
export function isOverdue(doc: Pick<BillingDocument, 'type' | 'status' | 'dueDate'>, now: number): boolean {
  if (!isOutstandingInvoice(doc) || !doc.dueDate) return false;
  const due = new Date(doc.dueDate).getTime();
  return Number.isFinite(due) && due < now;
}

export function documentsOf(docs: readonly BillingDocument[], kind: BillingDocumentType): BillingDocument[] {
  return docs.filter((d) => d.type === kind);
}

/**
 * The two chips, each counting exactly the documents it lists: a document of any other type would
 * otherwise be counted under quotations without ever showing there.
 */
export function kindChips(docs: readonly BillingDocument[]): { value: BillingDocumentType; label: string }[] {
  return [
    { value: 'invoice', label: `Invoices (${documentsOf(docs, 'invoice').length})` },
    { value: 'quotation', label: `Quotations (${documentsOf(docs, 'quotation').length})` },
  ];
}

export function emptyTitle(kind: BillingDocumentType): string {
  return kind === 'invoice' ? 'No invoices yet' : 'No quotations yet';
}

/** Issue date, then the due date of an invoice or the validity of anything else. */
export function dateLine(doc: Pick<BillingDocument, 'type' | 'issueDate' | 'dueDate' | 'validUntil'>): string {
  const second = doc.type === 'invoice' ? `Due ${fmtDate(doc.dueDate)}` : `Valid until ${fmtDate(doc.validUntil)}`;
  return `${fmtDate(doc.issueDate)} · ${second}`;
}

/** "Balance ₹…" for a part-paid invoice still open; nothing otherwise. */
export function balanceLine(doc: Pick<BillingDocument, 'type' | 'status' | 'total' | 'amountPaid'>): string | null {
  if (doc.type !== 'invoice' || doc.status === 'Paid' || !(Number(doc.amountPaid ?? 0) > 0)) return null;
  return `Balance ${inr(documentBalance(doc))}`;
}

/** Only a quotation waiting for the customer can be answered. */
export function canAnswer(doc: Pick<BillingDocument, 'type' | 'status'>): boolean {
  return doc.type === 'quotation' && doc.status === 'Sent';
}

export function answerDialog(doc: Pick<BillingDocument, 'number' | 'total'>, decision: QuotationDecision) {
  const accept = decision === 'Accepted';
  return {
    title: accept ? 'Accept quotation?' : 'Decline quotation?',
    message: `${doc.number} · ${inr(doc.total)}`,
    cancelText: 'Cancel',
    confirmText: accept ? 'Accept' : 'Decline',
    destructive: !accept,
  };
}

export function answeredToast(decision: QuotationDecision): string {
  return decision === 'Accepted' ? "Accepted. We'll be in touch to get started." : 'Quotation declined';
}

/** The list with one document's status replaced; every other field stays as loaded. */
export function withStatus(docs: readonly BillingDocument[], id: string, status: string): BillingDocument[] {
  return docs.map((d) => (d._id === id ? { ...d, status } : d));
}
