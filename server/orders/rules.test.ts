import { HttpError } from '../http/errors';
import { isRefusal, mergeLines, priceLines } from './rules';

const catalogue = [
  { id: 'a', name: 'Mouse', price: 0.1, stock: 5 },
  { id: 'b', name: 'Cable', price: 0.2, stock: 1 },
  { id: 'z', name: 'Router', price: 2699, stock: 0 },
];

const refusal = (fn: () => object) => {
  try {
    const result = fn();
    return isRefusal(result) ? result.refused : 'accepted';
  } catch (e) {
    if (e instanceof HttpError) return `${e.statusCode} ${e.message}`;
    throw e;
  }
};

describe('order pricing', () => {
  it('folds repeated products into one line so the stock check sees the whole quantity', () => {
    expect(
      mergeLines([
        { productId: 'a', qty: 2 },
        { productId: 'b', qty: 1 },
        { productId: 'a', qty: 3 },
      ]),
    ).toEqual([
      { productId: 'a', qty: 5 },
      { productId: 'b', qty: 1 },
    ]);
    expect(
      refusal(() =>
        priceLines(
          mergeLines([
            { productId: 'b', qty: 1 },
            { productId: 'b', qty: 1 },
          ]),
          catalogue,
        ),
      ),
    ).toBe('Only 1 of Cable left in stock.');
  });

  it('prices from the catalogue, exact to the paisa', () => {
    expect(
      priceLines(
        [
          { productId: 'a', qty: 1 },
          { productId: 'b', qty: 1 },
        ],
        catalogue,
      ),
    ).toEqual({
      total: 0.3,
      lines: [
        { productId: 'a', name: 'Mouse', qty: 1, price: 0.1 },
        { productId: 'b', name: 'Cable', qty: 1, price: 0.2 },
      ],
    });
  });

  it.each([
    ['no lines', [], 'Your cart is empty.'],
    ['an unknown product', [{ productId: 'gone', qty: 1 }], 'A product in your cart is no longer available. Remove it and try again.'],
    ['an out-of-stock product', [{ productId: 'z', qty: 1 }], 'Router is out of stock.'],
    ['more than the stock', [{ productId: 'a', qty: 6 }], 'Only 5 of Mouse left in stock.'],
    ['exactly the stock', [{ productId: 'a', qty: 5 }], 'accepted'],
  ])('%s → %s', (_case, lines, expected) => {
    expect(refusal(() => priceLines(lines, catalogue))).toBe(expected);
  });

  it.each([0, -1, 1.5, 1000, Number.NaN])('refuses the quantity %p', (qty) => {
    expect(refusal(() => mergeLines([{ productId: 'a', qty }]))).toBe('400 Each quantity must be a whole number from 1 to 999.');
  });
});
