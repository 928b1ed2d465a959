/*
 * Checks the pure rules behind the billing screen: overdue, the card's lines, who may answer, the
 * chips and their lists, and the confirm dialog. No rendering or server is involved; each case
 * builds a document from shared defaults and compares the exact result, so a change of wording or
 * number format shows up here.
 */
import type { BillingDocument } from '@/core/api';
import { balanceDue } from './balance';
import { answerDialog, balanceLine, canAnswer, dateLine, documentsOf, emptyTitle, isOverdue, kindChips, withStatus } from './documents';

/**
 * The issue time of 06:00 UTC falls on 1 March in any time zone from UTC−6 eastwards, which keeps
 * the expected dates below steady on most machines.
 */
const doc = (over: Partial<BillingDocument>): BillingDocument =>
  ({ _id: 'd', type: 'invoice', number: 'INV/1', status: 'Unpaid', issueDate: '2026-03-01T06:00:00Z', total: 0, ...over }) as BillingDocument;

/**
 * A fixed clock handed to isOverdue, so the results don't depend on the day the tests run.
 */
const NOW = Date.parse('2026-03-10T06:00:00Z');
const MINUTE = 60_000;

describe('overdue', () => {
  it.each([
    ['unpaid, due a minute ago', doc({ dueDate: new Date(NOW - MINUTE).toISOString() }), true],
    ['partly paid, due a minute ago', doc({ status: 'Partially Paid', dueDate: new Date(NOW - MINUTE).toISOString() }), true],
    ['unpaid, due in a minute', doc({ dueDate: new Date(NOW + MINUTE).toISOString() }), false],
    ['unpaid, due this very moment', doc({ dueDate: new Date(NOW).toISOString() }), false],
    ['unpaid without a due date', doc({}), false],
    ['paid, long past due', doc({ status: 'Paid', dueDate: '2025-01-01T00:00:00Z' }), false],
    ['a quotation past its date', doc({ type: 'quotation', status: 'Unpaid', dueDate: '2025-01-01T00:00:00Z' }), false],
    ['a due date that is not a date', doc({ dueDate: 'soon' }), false],
  ])('%s → %p', (_case, d, overdue) => {
    // The comparison is strict, so a document due at exactly NOW is not yet overdue. A due date of
    // "soon" parses to NaN, which also gives false.
    expect(isOverdue(d, NOW)).toBe(overdue);
  });
});

describe('card lines', () => {
  it.each([
    ['partly paid', doc({ status: 'Partially Paid', total: 900, amountPaid: 400 }), 'Balance ₹500'],
    ['unpaid, nothing paid', doc({ total: 900 }), null],
    ['unpaid, paid null', doc({ total: 900, amountPaid: null }), null],
    ['paid though short', doc({ status: 'Paid', total: 900, amountPaid: 400 }), null],
    ['a quotation', doc({ type: 'quotation', status: 'Sent', total: 900, amountPaid: 400 }), null],
    ['paise', doc({ status: 'Partially Paid', total: 1000.3, amountPaid: 0.1 }), 'Balance ₹1,000.20'],
  ])('%s → %p', (_case, d, line) => {
    // Null means no line at all, which covers an amountPaid that is missing or null. Whole rupees
    // print without decimals, while 1000.3 − 0.1 prints two, as ₹1,000.20.
    expect(balanceLine(d)).toBe(line);
  });

  it.each([
    [doc({ dueDate: '2026-03-15T06:00:00Z' }), '01‑Mar‑2026 · Due 15‑Mar‑2026'],
    [doc({}), '01‑Mar‑2026 · Due —'],
    [doc({ type: 'quotation', validUntil: '2026-03-15T06:00:00Z' }), '01‑Mar‑2026 · Valid until 15‑Mar‑2026'],
    [doc({ type: 'quotation' }), '01‑Mar‑2026 · Valid until —'],
  ])('%j reads %p', (d, line) => {
    // The expected dates contain non-breaking hyphens, so retyping them with ordinary ones makes
    // these cases fail. A missing date reads as a dash, and the label before it stays.
    expect(dateLine(d)).toBe(line);
  });

  it.each([
    ['Sent', true],
    ['Accepted', false],
    ['Declined', false],
    ['Converted', false],
    ['Expired', false],
  ])('a quotation that is %s can be answered: %p', (status, answerable) => {
    expect(canAnswer(doc({ type: 'quotation', status }))).toBe(answerable);
    // The same status on an invoice must give false, which shows that Sent alone is not enough.
    expect(canAnswer(doc({ type: 'invoice', status }))).toBe(false);
  });
});

describe('chips, lists and answers', () => {
  it('counts and lists the same documents, leaving out a type of neither kind', () => {
    // The cast gets a type past the compiler that is neither kind. Of the four documents, two
    // count as invoices and one as a quotation, and the fourth appears in no chip and no list.
    const docs = [doc({ _id: 'i1' }), doc({ _id: 'q1', type: 'quotation' }), doc({ _id: 'x', type: 'credit note' as 'invoice' }), doc({ _id: 'i2' })];
    expect(kindChips(docs).map((c) => c.label)).toEqual(['Invoices (2)', 'Quotations (1)']);
    expect(documentsOf(docs, 'quotation').map((d) => d._id)).toEqual(['q1']);
    expect(documentsOf(docs, 'invoice').map((d) => d._id)).toEqual(['i1', 'i2']);
  });

  it('shows nothing owed and zero counts for an empty list', () => {
    expect(balanceDue([])).toBe(0);
    expect(kindChips([]).map((c) => c.label)).toEqual(['Invoices (0)', 'Quotations (0)']);
    expect([emptyTitle('invoice'), emptyTitle('quotation')]).toEqual(['No invoices yet', 'No quotations yet']);
  });

  it.each([
    ['Accepted', { title: 'Accept quotation?', confirmText: 'Accept', destructive: false }],
    ['Declined', { title: 'Decline quotation?', confirmText: 'Decline', destructive: true }],
  ] as const)('asks before %s', (decision, dialog) => {
    // Compares the whole object, so an added or missing field fails too. Only declining is marked
    // destructive, and the total is grouped as ₹43,996.
    expect(answerDialog({ number: 'QT/25/007', total: 43996 }, decision)).toEqual({
      ...dialog,
      message: 'QT/25/007 · ₹43,996',
      cancelText: 'Cancel',
    });
  });

  it("changes only the answered document's status", () => {
    // The subject shows that the answered document keeps its other fields, and the second document
    // shows that a different id is left as it was.
    const docs = [doc({ _id: 'a', type: 'quotation', status: 'Sent', subject: 'Wi-Fi' }), doc({ _id: 'b' })];
    expect(withStatus(docs, 'a', 'Accepted')).toEqual([{ ...docs[0], status: 'Accepted' }, docs[1]]);
  });
});
