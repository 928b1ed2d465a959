// The money rules are the contract's (whole paise, the same figures as the app's); this module adds
// the server's wordings of an amount.
import { linesTotal } from '../../contract/money';

export { balanceDue, fromPaise, lineAmount, linesTotal, toPaise } from '../../contract/money';

/** Σ unit price × quantity of a document's lines, in rupees, exact to the paisa. */
export const lineTotal = (lines: readonly { unitPrice: number; qty: number }[]) => linesTotal(lines.map((l) => ({ price: l.unitPrice, qty: l.qty })));

const grouping = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const shortGrouping = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 });

/** "₹1,23,456.5" style, for notification texts. */
export const inr = (rupees: number) => `₹${shortGrouping.format(rupees)}`;

/** "Rs. 1,23,456.50": the PDF's standard fonts carry no rupee sign. */
export const rs = (rupees: number) => `Rs. ${grouping.format(rupees)}`;
