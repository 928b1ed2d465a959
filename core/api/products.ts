import type { ProductCategory } from '@/contract';
import type { Product as ProductRecord } from '@/contract/schema/catalogue';
import { withQuery, type QueryPairs } from './encode';
import { request } from './request';
import { isRecord, listOf, type Tolerant } from './tolerant';

export type { ProductCategory };

/** A product as the app reads it; the cart counts a missing stock as 99. */
export type Product = Tolerant<Omit<ProductRecord, 'stock'>> & Pick<ProductRecord, 'name' | 'category' | 'price'> & { stock?: number | null };

const productFrom = (value: unknown): Product | null => (isRecord(value) ? (value as Product) : null);

export const productsApi = {
  list: async (query?: QueryPairs) => listOf(await request(withQuery('/api/products', query), { auth: false }), productFrom),
};
