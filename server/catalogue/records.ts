import type { ProductsTable, ServicesTable } from './tables';

export const PRODUCT_CATEGORIES = [
  'Laptop & Desktop Sales',
  'Computer Accessories',
  'Spare Parts',
  'Networking Equipment',
] as const;
export type ProductCategory = (typeof PRODUCT_CATEGORIES)[number];

/** Entries of these categories are support plans; every other entry is a bookable service. */
export const PLAN_CATEGORIES = ['Industrial IT Support', 'Individual IT Support'] as const;

export const isPlanCategory = (category: string) => (PLAN_CATEGORIES as readonly string[]).includes(category);

export interface Product {
  _id: string;
  name: string;
  brand?: string;
  model?: string;
  category: string;
  subcategory?: string;
  price: number;
  stock: number;
  condition: string;
  imageUrl?: string;
  description?: string;
  specs?: string;
}

/** A service or a support plan; the app tells them apart by category. */
export interface Service {
  _id: string;
  category: string;
  name: string;
  description?: string;
  estimatedDuration?: string;
  features: string[];
  popular?: boolean;
  customPricing?: boolean;
}

const opt = (v: string | null) => (v === null || v === '' ? undefined : v);

export function toProduct(row: ProductsTable): Product {
  return {
    _id: row.id,
    name: row.name,
    brand: opt(row.brand),
    model: opt(row.model),
    category: row.category,
    subcategory: opt(row.subcategory),
    price: Number(row.price),
    stock: Number(row.stock),
    condition: row.condition,
    imageUrl: opt(row.image_url),
    description: opt(row.description),
    specs: opt(row.specs),
  };
}

export function parseFeatures(json: string): string[] {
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
