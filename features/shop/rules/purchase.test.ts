import type { CartItem } from '@/features/cart';
import { inr } from '@/ui';
import { canRaise, cartAfterOrder, inCartOf, orderSummary, quantityToAdd, stepDown, stepUp, stockLeft } from './purchase';
import { orderLabel, trackingLine } from './orders';

const line = (productId: string, qty: number, stock = 10): CartItem => ({ productId, name: productId, price: 100, qty, stock });

describe('the purchase card', () => {
  it.each([
    // stock, in cart, stock left
    [5, 0, 5],
    [5, 2, 3],
    [3, 3, 0],
    [3, 5, 0],
    [0, 0, 0],
    [undefined, 10, 89],
  ])('stock %s with %d in the cart leaves %d', (stock, inCart, left) => {
    expect(stockLeft(stock, inCart)).toBe(left);
  });

  it.each([
    // chosen, stock left, after plus, after minus, added
    [1, 3, 2, 1, 1],
    [2, 3, 3, 1, 2],
    [3, 3, 3, 2, 3],
    [1, 0, 1, 1, 0],
    [4, 2, 2, 3, 2],
  ])('quantity %d with %d left: plus %d, minus %d, adds %d', (chosen, left, up, down, added) => {
    expect(stepUp(chosen, left)).toBe(up);
    expect(stepDown(chosen)).toBe(down);
    expect(quantityToAdd(chosen, left)).toBe(added);
  });

  it('reads the cart line of this product only', () => {
    expect(inCartOf([line('a', 2), line('b', 4)], 'b')).toBe(4);
    expect(inCartOf([line('a', 2)], 'c')).toBe(0);
  });
});

describe('the cart screen', () => {
  it.each([
    [2, 3, true],
    [3, 3, false],
    [4, 3, false],
    [98, undefined, true],
    [99, undefined, false],
  ])('a line of %d with stock %s may be raised: %s', (qty, stock, raise) => {
    expect(canRaise({ qty, stock: stock as number })).toBe(raise);
  });

  it.each([
    [1, 500, '1 item · ₹500'],
    [2, 1000, '2 items · ₹1,000'],
    [12, 1234.5, '12 items · ₹1,234.50'],
  ])('asks about %d units worth %d as "%s"', (count, total, text) => {
    expect(orderSummary(count, inr(total))).toBe(text);
  });

  it.each([
    ['clears exactly what was ordered', [line('a', 2), line('b', 1)], [line('a', 2), line('b', 1)], []],
    ['keeps a line added after the order left', [line('a', 2), line('c', 1)], [line('a', 2)], [line('c', 1)]],
    ['keeps units added to an ordered line', [line('a', 5)], [line('a', 2)], [line('a', 3)]],
    ['drops a line lowered below what was ordered', [line('a', 1)], [line('a', 2)], []],
  ])('%s', (_case, now, ordered, left) => {
    expect(cartAfterOrder(now, ordered)).toEqual(left);
  });
});

describe('order texts', () => {
  it.each([
    ['665f1a2b3c4d5e6f7a8b9c0d1', '#B9C0D1'],
    ['abc', '#ABC'],
  ])('labels %s as %s', (id, label) => {
    expect(orderLabel(id)).toBe(label);
  });

  it.each([
    [{ trackingNumber: 'BD123', carrier: 'Blue Dart' }, 'Tracking: BD123 (Blue Dart)'],
    [{ trackingNumber: 'BD123' }, 'Tracking: BD123'],
    [{ trackingNumber: 'BD123', carrier: '' }, 'Tracking: BD123'],
    [{ carrier: 'Blue Dart' }, null],
    [{ trackingNumber: '', carrier: 'Blue Dart' }, null],
  ])('tracks %j as %s', (order, text) => {
    expect(trackingLine(order)).toBe(text);
  });
});
