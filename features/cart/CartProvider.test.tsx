import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { fakePlainStore } from '@/test/fakes/plainStore';
import { CartButton } from './CartButton';
import { CART_KEY, CartProvider, useCart } from './CartProvider';
import type { CartValue } from './CartProvider';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

let cart: CartValue;
function Probe() {
  const value = useCart();
  useEffect(() => {
    cart = value;
  });
  return (
    <>
      <Text>{`count ${value.count} total ${value.total}`}</Text>
      <CartButton />
    </>
  );
}

async function start() {
  const view = render(
    <CartProvider>
      <Probe />
    </CartProvider>,
  );
  await act(async () => {});
  return view;
}

const stored = () => JSON.parse(fakePlainStore.data.get(CART_KEY) ?? 'null');

beforeEach(() => fakePlainStore.reset());

describe('CartProvider', () => {
  it('starts empty with nothing stored', async () => {
    await start();
    expect(cart.items).toEqual([]);
    expect(screen.getByText('count 0 total 0')).toBeTruthy();
    expect(screen.getByLabelText('Cart, 0 items')).toBeTruthy();
  });

  it.each([['{"productId":"p1"}'], ['42'], ['not json']])('starts empty from the stored text %s', async (text) => {
    fakePlainStore.data.set(CART_KEY, text);
    await start();
    expect(cart.items).toEqual([]);
  });

  it('keeps the cart across a restart', async () => {
    const first = await start();
    act(() => {
      cart.add({ _id: 'p1', name: 'SSD', price: 150, stock: 5 }, 2);
      cart.add({ _id: 'p2', name: 'Cable', price: 30 });
    });
    expect(screen.getByText('count 3 total 330')).toBeTruthy();
    await waitFor(() => expect(stored()).toHaveLength(2));
    expect(stored()[1]).toEqual({ productId: 'p2', name: 'Cable', price: 30, qty: 1, stock: 99 });
    first.unmount();

    await start();
    expect(cart.items.map((l) => [l.productId, l.qty])).toEqual([
      ['p1', 2],
      ['p2', 1],
    ]);
    act(() => cart.setQty('p1', 50));
    expect(cart.items[0].qty).toBe(5);
    act(() => cart.remove('p2'));
    act(() => cart.clear());
    await waitFor(() => expect(stored()).toEqual([]));
  });

  it('keeps a change in memory when the write fails', async () => {
    await start();
    fakePlainStore.failNextSet();
    act(() => cart.add({ _id: 'p1', name: 'SSD', price: 10 }));
    await act(async () => {});
    expect(cart.count).toBe(1);
    expect(fakePlainStore.data.has(CART_KEY)).toBe(false);
  });
});

describe('CartButton', () => {
  it.each([
    [1, 'Cart, 1 items'],
    [120, 'Cart, 120 items'],
  ])('shows %d units uncapped', async (units, label) => {
    await start();
    act(() => cart.add({ _id: 'p1', name: 'Pen', price: 5, stock: 500 }, units));
    expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.getByText(String(units))).toBeTruthy();
  });

  it('opens the cart', async () => {
    await start();
    fireEvent.press(screen.getByLabelText('Cart, 0 items'));
    expect(router.push).toHaveBeenCalledWith('/(app)/cart');
  });
});
