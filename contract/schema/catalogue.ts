// The catalogue on the wire: products, services and plans, read without a token.
import { type Static, Type } from 'typebox';
import { SEARCH_MAX } from '../limits';
import { PRODUCT_CATEGORIES } from '../rules';
import { optional, query, text, Words } from './fields';

export const Product = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  brand: optional(Type.String()),
  model: optional(Type.String()),
  category: Words(PRODUCT_CATEGORIES),
  subcategory: optional(Type.String()),
  /** Rupees. */
  price: Type.Number(),
  /** Units in stock. */
  stock: Type.Integer(),
  condition: Type.String(),
  /** A full address or a path on this server. */
  imageUrl: optional(Type.String()),
  description: optional(Type.String()),
  specs: optional(Type.String()),
});
export type Product = Static<typeof Product>;

export const ProductList = Type.Array(Product);

/** A service, or a support plan when its category is a plan category (then with `popular` and `customPricing`). */
export const Service = Type.Object({
  _id: Type.String(),
  category: Type.String(),
  name: Type.String(),
  description: optional(Type.String()),
  estimatedDuration: optional(Type.String()),
  features: Type.Array(Type.String()),
  popular: optional(Type.Boolean()),
  customPricing: optional(Type.Boolean()),
});
export type Service = Static<typeof Service>;

export const ServiceList = Type.Array(Service);

/** Optional filters for other clients; the app loads whole lists and filters on the phone. */
export const CatalogueQuery = query({
  category: optional(text('Category', { max: 100 })),
  search: optional(text('Search', { max: SEARCH_MAX })),
});

export const PictureParams = Type.Object({ file: text('Picture', { max: 64 }) });
