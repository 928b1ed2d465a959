import { isPlanCategory, type ProductCategory } from '../../contract/rules';
import type { Product, Service } from '../../contract/schema/catalogue';
import type { ProductsTable, ServicesTable } from './tables';

export { isPlanCategory, PLAN_CATEGORIES, PRODUCT_CATEGORIES } from '../../contract/rules';
export type { Product, Service } from '../../contract/schema/catalogue';

const opt = (v: string | null) => (v === null || v === '' ? undefined : v);

export function toProduct(row: ProductsTable): Product {
  return {
    _id: row.id,
    name: row.name,
    brand: opt(row.brand),
    model: opt(row.model),
    // Written only from the catalogue's own list (seed and import check it).
    category: row.category as ProductCategory,
    subcategory: opt(row.subcategory),
    price: Number(row.price),
    stock: Number(row.stock),
    condition: row.condition,
    imageUrl: opt(row.image_url),
    description: opt(row.description),
    specs: opt(row.specs),
  };
}

function parseFeatures(json: string): string[] {
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v.filter((f): f is string => typeof f === 'string') : [];
  } catch {
    return [];
  }
}

export function toService(row: ServicesTable): Service {
  const service: Service = {
    _id: row.id,
    category: row.category,
    name: row.name,
    description: opt(row.description),
    estimatedDuration: opt(row.estimated_duration),
    features: parseFeatures(row.features),
  };
  if (isPlanCategory(row.category)) {
    service.popular = Boolean(row.popular);
    service.customPricing = Boolean(row.custom_pricing);
  }
  return service;
}
