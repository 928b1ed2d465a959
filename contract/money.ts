// Amounts are rupees with at most two decimals. Every sum and difference is taken in whole paise, so
// that 0.1 + 0.2 style float errors never reach a total, a document or a screen, and app and server
// arrive at the same figure.
import type { InvoiceStatus } from './words';

/** Rupees to whole paise; anything that is not a finite number counts as nothing. */
export function toPaise(rupees: unknown): number {
  const n = typeof rupees === 'number' ? rupees : Number(rupees ?? 0);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

export const fromPaise = (paise: number) => paise / 100;

/** Price × quantity in rupees: 3 × ₹0.10 is ₹0.30, not 0.30000000000000004. */
export const lineAmount = (price: number, qty: number) => fromPaise(toPaise(price) * qty);

/** Σ price × quantity, in rupees, exact to the paisa. */
export function linesTotal(lines: readonly { price: number; qty: number }[]): number {
  return fromPaise(lines.reduce((sum, l) => sum + toPaise(l.price) * l.qty, 0));
}

/** Invoice statuses that still ask for money. */
const OUTSTANDING_INVOICE_STATUSES: readonly InvoiceStatus[] = ['Unpaid', 'Partially Paid'];

interface Payable {
  type?: string;
  status?: string;
  total?: unknown;
  amountPaid?: unknown;
}

/** An invoice that still asks for money; any other document adds nothing whatever it holds. */
export const isOutstandingInvoice = (doc: Pick<Payable, 'type' | 'status'>) =>
  doc.type === 'invoice' && (OUTSTANDING_INVOICE_STATUSES as readonly (string | undefined)[]).includes(doc.status);

const balancePaise = (doc: Payable) => toPaise(doc.total) - toPaise(doc.amountPaid);

/** What one document still asks for: total less what was paid (missing or null paid counts 0). */
export const documentBalance = (doc: Pick<Payable, 'total' | 'amountPaid'>) => fromPaise(balancePaise(doc));

/** The balance due over the outstanding invoices. */
export function balanceDue(docs: readonly Payable[]): number {
  return fromPaise(docs.reduce((sum, d) => (isOutstandingInvoice(d) ? sum + balancePaise(d) : sum), 0));
}
