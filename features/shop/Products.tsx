import { ProductList } from './ProductList';

/** The staff tab: the catalogue with stock levels. */
export function Products() {
  return <ProductList showStock />;
}
