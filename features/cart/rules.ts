import { linesTotal } from '@/contract/money';
import type { Product } from '@/core/api';

/** One line of the cart: a product chosen in the shop and how many of it. */
export type CartItem = {
  productId: string;
  name: string;
  price: number;
  image?: string;
  qty: number;
  /** The stock limit when the line was created; never refreshed from the catalogue. */
  stock: number;
};

export type CartProduct = Pick<Product, '_id' | 'name' | 'price'> & {
  imageUrl?: string | null;
  stock?: number | null;
};

/** The cap of a line or product without a known stock. */
const DEFAULT_STOCK = 99;

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * Turns whatever was stored under the cart key into cart lines. A value that is not a list is the
 * empty cart; a stored line that is not well-formed is dropped, and so is a second line for the
 * same product, so that a damaged store can never crash the cart screen or a total.
 */
export function readStoredCart(value: unknown): CartItem[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const lines: CartItem[] = [];
  for (const raw of value) {
    if (typeof raw !== 'object' || raw === null) continue;
    const r = raw as Record<string, unknown>;
    if (typeof r.productId !== 'string' || r.productId === '' || seen.has(r.productId)) continue;
    if (typeof r.name !== 'string') continue;
    if (typeof r.price !== 'number' || !Number.isFinite(r.price)) continue;
    if (!isWhole(r.qty) || r.qty < 0) continue;
    if (r.stock !== undefined && r.stock !== null && !isWhole(r.stock)) continue;
    seen.add(r.productId);
    const line: CartItem = {
      productId: r.productId,
      name: r.name,
      price: r.price,
      qty: r.qty,
      stock: isWhole(r.stock) ? r.stock : DEFAULT_STOCK,
    };
    if (typeof r.image === 'string') line.image = r.image;
    lines.push(line);
  }
  return lines;
}

export function addLine(items: CartItem[], product: CartProduct, quantity = 1): CartItem[] {
  // A stock of 0 is a real limit; only a missing one falls back to the default.
  const limit = product.stock ?? DEFAULT_STOCK;
  const at = items.findIndex((l) => l.productId === product._id);
  if (at >= 0) {
    return items.map((l, i) => (i === at ? { ...l, qty: Math.min(limit, l.qty + quantity) } : l));
  }
  const line: CartItem = {
    productId: product._id,
    name: product.name,
    price: product.price,
    qty: Math.min(limit, quantity),
    stock: limit,
  };
  if (typeof product.imageUrl === 'string') line.image = product.imageUrl;
  return [...items, line];
}

export function setLineQty(items: CartItem[], productId: string, quantity: number): CartItem[] {
  // A quantity that is not a number (a cleared stepper field) would turn the line and the total into NaN.
  if (!Number.isFinite(quantity)) return items;
  return items.map((l) => (l.productId === productId ? { ...l, qty: Math.max(1, Math.min(l.stock ?? DEFAULT_STOCK, quantity)) } : l));
}

export function removeLine(items: CartItem[], productId: string): CartItem[] {
  return items.filter((l) => l.productId !== productId);
}

export function cartCount(items: CartItem[]): number {
  return items.reduce((sum, l) => sum + l.qty, 0);
}

export { lineAmount } from '@/contract/money';

export const cartTotal = (items: readonly CartItem[]) => linesTotal(items);
