import type { Product } from '@/core/api';
import { configureApi } from '@/core/api/config';
import { colors } from '@/ui';
import { cardSubLine, detailBadges, detailSubLine, filterProducts, stockBadge } from './catalogue';
import { productImage } from './productImage';

const product = (over: Partial<Product>): Product => ({
  _id: over.name ?? 'p',
  name: 'Product',
  category: 'Computer Accessories',
  price: 100,
  stock: 5,
  ...over,
});

const CATALOGUE: Product[] = [
  product({
    name: 'ThinkPad E14',
    brand: 'Lenovo',
    model: 'Gen 5',
    category: 'Laptop & Desktop Sales',
    subcategory: 'Business laptops',
    description: 'Sturdy keyboard',
  }),
  product({ name: 'MX Master 3S', brand: 'Logitech', category: 'Computer Accessories', subcategory: 'Mice' }),
  product({ name: 'Laptop battery', brand: 'Lenovo', category: 'Spare Parts', specs: 'Keyboard connector' }),
  product({ name: 'DDR4 RAM 8 GB', category: 'Spare Parts', model: 'KVR26' }),
  product({ name: 'Archer C6', brand: 'TP-Link', category: 'Networking Equipment' }),
];
const names = (list: Product[]) => list.map((p) => p.name);

describe('filterProducts', () => {
  it.each([
    ['everything for an empty search', 'All', '', CATALOGUE.map((p) => p.name)],
    ['everything for blanks alone', 'All', '   ', CATALOGUE.map((p) => p.name)],
    ['a brand through capitals and blanks', 'All', '  LENOVO ', ['ThinkPad E14', 'Laptop battery']],
    ['a model', 'All', 'kvr', ['DDR4 RAM 8 GB']],
    ['a subcategory', 'All', 'mice', ['MX Master 3S']],
    ['nothing for a word of the description or specs alone', 'All', 'keyboard', []],
    ['nothing for the category word', 'All', 'networking', []],
    ['exactly one category', 'Spare Parts', '', ['Laptop battery', 'DDR4 RAM 8 GB']],
    ['both filters at once', 'Spare Parts', 'lenovo', ['Laptop battery']],
  ] as const)('finds %s', (_case, category, search, expected) => {
    expect(names(filterProducts(CATALOGUE, category, search))).toEqual(expected);
  });

  it('follows a list whose fields are missing, and no list at all', () => {
    const sparse = [{ _id: 'x', name: 'Cable', category: 'Spare Parts', price: 1 } as Product];
    expect(names(filterProducts(sparse, 'All', 'cab'))).toEqual(['Cable']);
    expect(filterProducts(null, 'All', '')).toEqual([]);
  });
});

describe('sub-lines', () => {
  it.each([
    [{ brand: 'Logitech', subcategory: 'Mice', category: 'Computer Accessories' }, 'Logitech · Mice'],
    [{ brand: 'Logitech', category: 'Computer Accessories' }, 'Logitech · Computer Accessories'],
    [{ brand: 'Logitech', subcategory: '', category: 'Computer Accessories' }, 'Logitech · Computer Accessories'],
    [{ category: 'Spare Parts' }, 'Spare Parts'],
    [{ brand: '', subcategory: 'RAM', category: 'Spare Parts' }, 'RAM'],
  ] as const)('the card of %j reads "%s"', (p, line) => {
    expect(cardSubLine(p as Product)).toBe(line);
  });

  it.each([
    [{ brand: 'Lenovo', model: 'Gen 5', subcategory: 'Business laptops' }, 'Lenovo · Gen 5 · Business laptops'],
    [{ brand: 'Lenovo', model: '', subcategory: 'Business laptops' }, 'Lenovo · Business laptops'],
    [{ model: 'KVR26' }, 'KVR26'],
    [{}, ''],
  ])('the detail of %j reads "%s"', (p, line) => {
    expect(detailSubLine(p)).toBe(line);
  });
});

describe('badges', () => {
  it.each([
    [7, true, { label: '7 in stock', color: colors.green }],
    [7, false, null],
    [0, true, { label: 'Out of stock', color: colors.red }],
    [0, false, { label: 'Out of stock', color: colors.red }],
    [-2, false, { label: 'Out of stock', color: colors.red }],
    [undefined, true, null],
    [null, true, null],
  ])('stock %s with counts shown %s gives %j', (stock, show, badge) => {
    expect(stockBadge(stock, show)).toEqual(badge);
  });

  it.each([
    [
      'Refurbished',
      3,
      [
        ['Spare Parts', colors.cyan],
        ['Refurbished', colors.violet],
        ['3 in stock', colors.green],
      ],
    ],
    [
      'New',
      0,
      [
        ['Spare Parts', colors.cyan],
        ['New', colors.green],
        ['Out of stock', colors.red],
      ],
    ],
  ])('the detail of a %s product with stock %d shows category, condition and stock', (condition, stock, expected) => {
    expect(detailBadges({ category: 'Spare Parts', condition, stock }).map((b) => [b.label, b.color])).toEqual(expected);
  });
});

describe('productImage', () => {
  beforeAll(() => configureApi({ apiUrl: 'https://api.example.com/' }));

  it.each([
    [undefined, null],
    ['', null],
    ['/images/products/a1.png', 'https://api.example.com/images/products/a1.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['HTTPS://CDN.example.com/A.png', 'HTTPS://CDN.example.com/A.png'],
    ['http://cdn.example.com/a.png', null],
    ['a.png', null],
    ['javascript:alert(1)', null],
    ['//evil.example.com/a.png', 'https://api.example.com//evil.example.com/a.png'],
  ])('%s loads from %s', (url, address) => {
    expect(productImage(url)).toBe(address);
  });
});
