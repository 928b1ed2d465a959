// Amounts are rupees with at most two decimals; sums are taken in whole paise so that
// 0.1 + 0.2 style float errors never reach a document or an order total.

export const toPaise = (rupees: number) => Math.round(rupees * 100);
export const fromPaise = (paise: number) => paise / 100;

/** Σ unit price × quantity, in rupees, exact to the paisa. */
export function lineTotal(lines: { unitPrice: number; qty: number }[]): number {
  return fromPaise(lines.reduce((sum, l) => sum + toPaise(l.unitPrice) * l.qty, 0));
}

const grouping = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const shortGrouping = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 });

/** "₹1,23,456.5" style, for notification texts. */
export const inr = (rupees: number) => `₹${shortGrouping.format(rupees)}`;

/** "Rs. 1,23,456.50": the PDF's standard fonts carry no rupee sign. */
export const rs = (rupees: number) => `Rs. ${grouping.format(rupees)}`;
