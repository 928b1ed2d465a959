// Rows of the catalogue: goods for sale and the services and support plans one can book.

export interface ProductsTable {
  id: string;
  name: string;
  brand: string | null;
  model: string | null;
  category: string;
  subcategory: string | null;
  price: number;
  stock: number;
  condition: string;
  image_url: string | null;
  description: string | null;
  specs: string | null;
  /** Display order of the whole catalogue. */
  position: number;
  created_at: string;
}

export interface ServicesTable {
  id: string;
  category: string;
  name: string;
  description: string | null;
  estimated_duration: string | null;
  /** JSON list of texts. */
  features: string;
  popular: number;
  custom_pricing: number;
  position: number;
  created_at: string;
}

export interface CatalogueTables {
  products: ProductsTable;
  services: ServicesTable;
}
