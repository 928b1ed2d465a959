import { addLine, cartCount, cartTotal, lineAmount, readStoredCart, removeLine, setLineQty } from './rules';
import type { CartItem } from './rules';

const line = (productId: string, qty: number, price = 100, stock = 10): CartItem => ({
  productId,
  name: `Item ${productId}`,
  price,
  qty,
  stock,
});

describe('readStoredCart', () => {
  it.each([
    ['an object', { productId: 'p1' }],
    ['a number', 42],
    ['a string', '[]'],
    ['null', null],
    ['nothing', undefined],
  ])('reads %s as the empty cart', (_label, stored) => {
    expect(readStoredCart(stored)).toEqual([]);
  });

  it('keeps well-formed lines in order and drops the rest', () => {
    const stored = [
      { productId: 'a', name: 'Mouse', price: 450, qty: 2, stock: 5, image: '/m.png' },
      'junk',
      null,
      { productId: 'b', name: 'Cable', price: '30', qty: 1, stock: 3 },
      { productId: 'c', name: 'Fan', price: 99, qty: 1.5, stock: 3 },
      { productId: 'd', name: 'Dock', price: 2999, qty: 1, stock: null, image: 7 },
      { productId: 'a', name: 'Mouse again', price: 1, qty: 9, stock: 9 },
      { name: 'No id', price: 1, qty: 1 },
    ];
    expect(readStoredCart(stored)).toEqual([
      { productId: 'a', name: 'Mouse', price: 450, qty: 2, stock: 5, image: '/m.png' },
      { productId: 'd', name: 'Dock', price: 2999, qty: 1, stock: 99 },
    ]);
  });
});

describe('cart operations', () => {
  const product = { _id: 'p1', name: 'SSD', price: 3500, stock: 5, imageUrl: 'ssd.jpg' } as const;

  it('adds up to the stock limit and keeps the line as first created', () => {
    let items = addLine([], product, 3);
    expect(items).toEqual([{ productId: 'p1', name: 'SSD', price: 3500, image: 'ssd.jpg', qty: 3, stock: 5 }]);
    items = addLine(items, { ...product, name: 'SSD 2', price: 1, stock: 20 }, 3);
    // A further add caps by the product's stock now, while name, price and saved stock stay.
    expect(items).toEqual([{ productId: 'p1', name: 'SSD', price: 3500, image: 'ssd.jpg', qty: 6, stock: 5 }]);
    expect(addLine(addLine([], product, 3), product, 3)[0].qty).toBe(5);
  });

  it.each([
    ['missing', undefined, 99],
    ['null', null, 99],
    ['0', 0, 0],
  ])('takes a stock that is %s as the limit %d', (_label, stock, limit) => {
    const items = addLine([], { _id: 'x', name: 'X', price: 1, stock }, 500);
    expect(items[0]).toMatchObject({ qty: limit, stock: limit });
    expect('image' in items[0]).toBe(false);
  });

  it('appends new products at the end and removes by product', () => {
    const items = addLine(addLine([line('a', 1)], { _id: 'b', name: 'B', price: 1 }), { _id: 'c', name: 'C', price: 1 });
    expect(items.map((l) => l.productId)).toEqual(['a', 'b', 'c']);
    expect(removeLine(items, 'b').map((l) => l.productId)).toEqual(['a', 'c']);
  });

  it.each([
    [0, 10, 1],
    [-3, 10, 1],
    [50, 10, 10],
    [4, 10, 4],
    [5, 0, 1],
    [Number.NaN, 10, 2],
  ])('setQty(%d) on a line with stock %d gives %d', (quantity, stock, expected) => {
    const items = setLineQty([line('a', 2, 100, stock), line('b', 3)], 'a', quantity);
    expect(items[0].qty).toBe(expected);
    expect(items[1].qty).toBe(3);
  });

  it('counts units and totals rupees', () => {
    const items = [line('a', 2, 150), line('b', 1, 30)];
    expect(cartCount(items)).toBe(3);
    expect(cartTotal(items)).toBe(330);
    expect(cartCount([])).toBe(0);
    expect(cartTotal([])).toBe(0);
  });

  it.each([
    [[line('a', 3, 0.1)], 0.3],
    [[line('a', 1, 0.1), line('b', 1, 0.2)], 0.3],
    [[line('a', 7, 1999.99), line('b', 1, 0.01)], 13999.94],
  ])('sums %j in whole paise to %d', (items, total) => {
    expect(cartTotal(items)).toBe(total);
  });

  it.each([
    [0.1, 3, 0.3],
    [1999.99, 7, 13999.93],
    [500, 2, 1000],
  ])('prices %d × %d as %d', (price, qty, amount) => {
    expect(lineAmount(price, qty)).toBe(amount);
  });
});
