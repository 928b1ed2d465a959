import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';

import { prefs } from '@/core/storage';
import { addLine, cartCount, cartTotal, readStoredCart, removeLine, setLineQty } from './rules';
import type { CartItem, CartProduct } from './rules';

export const CART_KEY = 'ql_cart';

export type CartValue = {
  items: CartItem[];
  add: (product: CartProduct, quantity?: number) => void;
  setQty: (productId: string, quantity: number) => void;
  remove: (productId: string) => void;
  clear: () => void;
  count: number;
  total: number;
};

type Change = (items: CartItem[]) => CartItem[];

const CartContext = createContext<CartValue | null>(null);

/** The phone's cart for the whole run of the app; it outlives sign-in and sign-out. */
export function CartProvider({ children }: { children?: ReactNode }) {
  const [items, setItems] = useState<CartItem[]>([]);
  // The current list, so that several changes in one event each build on the one before.
  const current = useRef<CartItem[]>([]);
  // Changes made before the stored cart has been read are replayed on top of it, so neither the
  // stored cart nor the early change is lost.
  const early = useRef<Change[] | null>([]);

  const commit = useCallback((next: CartItem[]) => {
    current.current = next;
    setItems(next);
    prefs.set(CART_KEY, next).catch(() => {
      // The list stays in memory; the stored copy is refreshed by the next change.
    });
  }, []);

  const change = useCallback(
    (fn: Change) => {
      early.current?.push(fn);
      commit(fn(current.current));
    },
    [commit],
  );

  useEffect(() => {
    let live = true;
    void prefs.get(CART_KEY, []).then((stored) => {
      const pending = early.current ?? [];
      early.current = null;
      if (!live) return;
      const loaded = readStoredCart(stored);
      if (pending.length === 0) {
        current.current = loaded;
        setItems(loaded);
      } else {
        commit(pending.reduce((list, fn) => fn(list), loaded));
      }
    });
    return () => {
      live = false;
    };
  }, [commit]);

  const value = useMemo<CartValue>(
    () => ({
      items,
      add: (product, quantity = 1) => change((list) => addLine(list, product, quantity)),
      setQty: (productId, quantity) => change((list) => setLineQty(list, productId, quantity)),
      remove: (productId) => change((list) => removeLine(list, productId)),
      clear: () => change(() => []),
      count: cartCount(items),
      total: cartTotal(items),
    }),
    [items, change],
  );

  return <CartContext.Provider value={value}>{children}</CartContext.Provider>;
}

export function useCart(): CartValue {
  const value = useContext(CartContext);
  if (!value) throw new Error('useCart must be used inside CartProvider');
  return value;
}
