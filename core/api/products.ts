import { withQuery, type QueryPairs } from './encode';
import { request } from './request';

export type ProductCategory =
  | 'Laptop & Desktop Sales'
  | 'Computer Accessories'
  | 'Spare Parts'
  | 'Networking Equipment';

export type Product = {
  _id: string;
  name: string;
  brand?: string;
  model?: string;
  category: ProductCategory;
  subcategory?: string;
  /** Rupees. */
  price: number;
  /** Units in stock; the cart counts a missing stock as 99. */
  stock?: number | null;
  condition?: string;
  /** A full address or a path on the server. */
  imageUrl?: string;
  description?: string;
  specs?: string;
};

export const productsApi = {
  list: (query?: QueryPairs) => request<Product[]>(withQuery('/api/products', query), { auth: false }),
};
