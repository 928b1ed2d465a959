export { Orders as default } from '@/features/shop/Orders';
