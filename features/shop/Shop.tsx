import { Stack } from 'expo-router';

import { CartButton } from '@/features/cart';
import { ProductList } from './ProductList';

const headerRight = () => <CartButton />;

/** The customer's catalogue, with the cart in the header. */
export function Shop() {
  return (
    <>
      <Stack.Screen options={{ headerRight }} />
      <ProductList />
    </>
  );
}
