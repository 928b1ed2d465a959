import { badRequest } from '../http/errors';
import { lineTotal } from '../billing/money';
import { ORDER_LIMITS } from '../../contract/limits';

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

export const MAX_LINE_QTY = ORDER_LIMITS.lineQty;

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
export function priceLines(lines: RequestedLine[], products: StockedProduct[]): { lines: PricedLine[]; total: number } {
  if (lines.length === 0) throw badRequest('Your cart is empty.');
  const byId = new Map(products.map((p) => [p.id, p]));
  const priced = lines.map(({ productId, qty }) => {
    const p = byId.get(productId);
    if (!p) throw badRequest('A product in your cart is no longer available. Remove it and try again.');
    if (p.stock <= 0) throw badRequest(`${p.name} is out of stock.`);
    if (qty > p.stock) throw badRequest(`Only ${p.stock} of ${p.name} left in stock.`);
    return { productId, name: p.name, qty, price: Number(p.price) };
  });
  return { lines: priced, total: lineTotal(priced.map((l) => ({ unitPrice: l.price, qty: l.qty }))) };
}
