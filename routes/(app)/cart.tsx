export { Cart as default } from '@/features/shop/Cart';
