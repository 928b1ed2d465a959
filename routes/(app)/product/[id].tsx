export { ProductDetail as default } from '@/features/shop/ProductDetail';
