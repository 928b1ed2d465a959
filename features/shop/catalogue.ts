import { PRODUCT_CATEGORIES } from '@/contract';
import type { Product, ProductCategory } from '@/core/api';
import { colors } from '@/ui/theme';

export type CategoryChoice = 'All' | ProductCategory;

/** The shop's short name for each category of the catalogue (every category has one). */
const CATEGORY_LABELS: Record<ProductCategory, string> = {
  'Laptop & Desktop Sales': 'Laptops & Desktops',
  'Computer Accessories': 'Accessories',
  'Spare Parts': 'Spare parts',
  'Networking Equipment': 'Networking',
};

export const CATEGORY_CHIPS: readonly { value: CategoryChoice; label: string }[] = [
  { value: 'All', label: 'All' },
  ...PRODUCT_CATEGORIES.map((value) => ({ value, label: CATEGORY_LABELS[value] })),
];

type Lowered = readonly [string, string, string, string];

const low = (value: unknown): string => (typeof value === 'string' ? value.toLowerCase() : '');

// The catalogue stays the same between loads while the search runs at every keystroke, so the
// lower-cased search fields are worked out once per loaded list and kept beside it.
const indexes = new WeakMap<readonly Product[], Lowered[]>();

function searchIndex(list: readonly Product[]): Lowered[] {
  let index = indexes.get(list);
  if (!index || index.length !== list.length) {
    index = list.map((p) => [low(p.name), low(p.brand), low(p.model), low(p.subcategory)] as const);
    indexes.set(list, index);
  }
  return index;
}

/**
 * The products on show, in the server's order: an exact category match unless "All", and the
 * trimmed, lower-cased search text as a substring of name, brand, model or subcategory.
 */
export function filterProducts(list: readonly Product[] | null | undefined, category: CategoryChoice, search: string): Product[] {
  if (!list) return [];
  const query = search.trim().toLowerCase();
  const index = searchIndex(list);
  const shown: Product[] = [];
  for (let i = 0; i < list.length; i++) {
    const p = list[i];
    if (category !== 'All' && p.category !== category) continue;
    if (query !== '') {
      const f = index[i];
      if (!(f[0].includes(query) || f[1].includes(query) || f[2].includes(query) || f[3].includes(query))) continue;
    }
    shown.push(p);
  }
  return shown;
}

const joined = (parts: readonly (string | undefined)[]) => parts.filter((s) => typeof s === 'string' && s !== '').join(' · ');

/** The card's line under the name: brand, then subcategory or else category. */
export function cardSubLine(p: Pick<Product, 'brand' | 'subcategory' | 'category'>): string {
  return joined([p.brand, p.subcategory || p.category]);
}

/** The detail's line under the heading: brand, model and subcategory. */
export function detailSubLine(p: Pick<Product, 'brand' | 'model' | 'subcategory'>): string {
  return joined([p.brand, p.model, p.subcategory]);
}

export type BadgeSpec = { label: string; color: string };

const hasStock = (stock: unknown): stock is number => typeof stock === 'number' && Number.isFinite(stock);

/**
 * The stock badge: "Out of stock" to everyone, the count only where asked (staff lists, the detail).
 * A product without a stock figure gets no badge rather than a guess.
 */
export function stockBadge(stock: Product['stock'], showCount: boolean): BadgeSpec | null {
  if (!hasStock(stock)) return null;
  if (stock <= 0) return { label: 'Out of stock', color: colors.red };
  return showCount ? { label: `${stock} in stock`, color: colors.green } : null;
}

export const isRefurbished = (p: Pick<Product, 'condition'>) => p.condition === 'Refurbished';

/** The detail's badges: category, condition, stock. */
export function detailBadges(p: Pick<Product, 'category' | 'condition' | 'stock'>): BadgeSpec[] {
  const badges: BadgeSpec[] = [{ label: p.category, color: colors.cyan }];
  if (p.condition) badges.push({ label: p.condition, color: isRefurbished(p) ? colors.violet : colors.green });
  const stock = stockBadge(p.stock, true);
  if (stock) badges.push(stock);
  return badges;
}
