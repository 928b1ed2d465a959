/*
 * Checks the balance functions that balance.ts passes on, using small made-up documents: which of
 * them count as owed, and how much each adds.
 */
import type { BillingDocument } from '@/core/api';
import { balanceDue, documentBalance, isOutstandingInvoice } from './balance';

/**
 * Defaults to an unpaid invoice without amountPaid, so each row names only the fields that matter
 * to it.
 */
const doc = (over: Partial<BillingDocument>): BillingDocument =>
  ({ _id: 'd', type: 'invoice', number: 'INV/1', status: 'Unpaid', total: 0, ...over }) as BillingDocument;

describe('balance due', () => {
  it.each([
    ['nothing at all', [], 0],
    ['partly paid plus unpaid', [doc({ status: 'Partially Paid', total: 1000, amountPaid: 400 }), doc({ total: 250 })], 850],
    ['a sent quotation adds nothing', [doc({ type: 'quotation', status: 'Sent', total: 5000 })], 0],
    ['paid adds nothing even when short', [doc({ status: 'Paid', total: 900, amountPaid: 100 })], 0],
    ['missing or null paid counts 0', [doc({ total: 900 }), doc({ total: 100, amountPaid: null as unknown as number })], 1000],
    ['an unknown status adds nothing', [doc({ status: 'Void', total: 70 })], 0],
    ['paise add up without a binary remainder', [doc({ total: 0.1 }), doc({ total: 0.2 })], 0.3],
  ])('%s', (_n, docs, expected) => {
    // toBe is exact: plain addition of 0.1 and 0.2 gives 0.30000000000000004 and would fail. In
    // the part-paid row, 1000 − 400 + 250 makes 850.
    expect(balanceDue(docs)).toBe(expected);
  });

  it("tells outstanding invoices and one document's balance", () => {
    expect(isOutstandingInvoice(doc({ status: 'Partially Paid' }))).toBe(true);
    // The type counts as well as the status: a quotation is not outstanding even when marked
    // Unpaid.
    expect(isOutstandingInvoice(doc({ type: 'quotation', status: 'Unpaid' }))).toBe(false);
    expect(documentBalance(doc({ total: 900, amountPaid: 400 }))).toBe(500);
  });
});
