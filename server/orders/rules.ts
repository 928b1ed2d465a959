import { badRequest } from '../http/errors';
import { linesTotal } from '../billing/money';
import { ORDER_LIMITS } from '../../contract/limits';
import type { OrderStatus } from './records';

// The orders group's decisions. Those taken inside a transaction answer a refusal instead of
// throwing, so the repository can undo its work and the route words the answer.

/** A decision against the request, in the words its sender sees. */
export type Refusal = { refused: string };

export const isRefusal = <T extends object>(result: T | Refusal): result is Refusal => 'refused' in result;

export interface RequestedLine {
  productId: string;
  qty: number;
}

export interface StockedProduct {
  id: string;
  name: string;
  price: number;
  stock: number;
}

export interface PricedLine {
  productId: string;
  name: string;
  qty: number;
  /** Unit price from the catalogue at the moment of ordering. */
  price: number;
}

const MAX_LINE_QTY = ORDER_LIMITS.lineQty;

/**
 * Folds repeated products into one line (first position kept), so the stock check sees the whole
 * quantity asked for a product rather than each part of it separately.
 */
export function mergeLines(items: RequestedLine[]): RequestedLine[] {
  const byId = new Map<string, RequestedLine>();
  for (const { productId, qty } of items) {
    if (!Number.isInteger(qty) || qty < 1 || qty > MAX_LINE_QTY) {
      throw badRequest(`Each quantity must be a whole number from 1 to ${MAX_LINE_QTY}.`);
    }
    const line = byId.get(productId);
    if (line) line.qty += qty;
    else byId.set(productId, { productId, qty });
  }
  return [...byId.values()];
}

/**
 * Prices an order from the catalogue. The client's prices are never used; every refusal names
 * the product so the customer knows which cart line to change.
 */
export function priceLines(lines: RequestedLine[], products: StockedProduct[]): { lines: PricedLine[]; total: number } | Refusal {
  if (lines.length === 0) return { refused: 'Your cart is empty.' };
  const byId = new Map(products.map((p) => [p.id, p]));
  const priced: PricedLine[] = [];
  for (const { productId, qty } of lines) {
    const p = byId.get(productId);
    if (!p) return { refused: 'A product in your cart is no longer available. Remove it and try again.' };
    if (p.stock <= 0) return { refused: `${p.name} is out of stock.` };
    if (qty > p.stock) return { refused: `Only ${p.stock} of ${p.name} left in stock.` };
    priced.push({ productId, name: p.name, qty, price: Number(p.price) });
  }
  return { lines: priced, total: linesTotal(priced) };
}

/** Another order took the last units between this order's stock check and its own take. */
export const soldOut = (line: PricedLine): Refusal => ({ refused: `${line.name} has just sold out. Please update your cart.` });

/** A cancelled order keeps its status: its units are already back on the shelf. */
export function statusChange(current: string, next: OrderStatus | undefined): Refusal | null {
  if (current === 'Cancelled' && next !== undefined && next !== 'Cancelled') {
    return { refused: 'This order was cancelled and can no longer change status.' };
  }
  return null;
}
