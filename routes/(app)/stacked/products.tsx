export { Products as default } from '@/features/shop/Products';
