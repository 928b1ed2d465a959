export { CartProvider, useCart, CART_KEY } from './CartProvider';
export type { CartValue } from './CartProvider';
export { CartButton } from './CartButton';
export type { CartItem } from './rules';
export { lineAmount } from './rules';
