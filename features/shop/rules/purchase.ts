import type { Product } from '@/core/api';
import type { CartItem } from '@/features/cart';

// The cart's own cap for a product without a stock figure.
const UNKNOWN_STOCK = 99;

/** Units of this product already in the cart. */
export function inCartOf(items: readonly CartItem[], productId: string): number {
  return items.find((l) => l.productId === productId)?.qty ?? 0;
}

/** How many more the customer may add: stock less what the cart holds, never below 0. */
export function stockLeft(stock: Product['stock'], inCart: number): number {
  return Math.max(0, (stock ?? UNKNOWN_STOCK) - inCart);
}

/** The detail's minus button. */
export function stepDown(chosen: number): number {
  return Math.max(1, chosen - 1);
}

/** The detail's plus button: up to the stock left, and never below 1. */
export function stepUp(chosen: number, left: number): number {
  return Math.min(left === 0 ? 1 : left, chosen + 1);
}

/** What "Add to cart" puts in: the chosen quantity within the stock left. */
export function quantityToAdd(chosen: number, left: number): number {
  return Math.min(chosen, left);
}

/** Whether a cart line's plus button may raise it further (a line without stock stops at 99). */
export function canRaise(line: Pick<CartItem, 'qty' | 'stock'>): boolean {
  return line.qty < (line.stock ?? UNKNOWN_STOCK);
}

/** The first line of the "Place order?" question. */
export function orderSummary(count: number, totalText: string): string {
  return `${count} item${count > 1 ? 's' : ''} · ${totalText}`;
}

export type OrderedLine = Pick<CartItem, 'productId' | 'qty'>;

/**
 * The cart once an order of `ordered` went through: each ordered line loses the units that were
 * ordered, so units or lines added while the order was on its way stay in the cart.
 */
export function cartAfterOrder(items: readonly CartItem[], ordered: readonly OrderedLine[]): CartItem[] {
  const sent = new Map<string, number>();
  for (const l of ordered) sent.set(l.productId, (sent.get(l.productId) ?? 0) + l.qty);
  const left: CartItem[] = [];
  for (const line of items) {
    const qty = line.qty - (sent.get(line.productId) ?? 0);
    if (qty > 0) left.push(qty === line.qty ? line : { ...line, qty });
  }
  return left;
}
