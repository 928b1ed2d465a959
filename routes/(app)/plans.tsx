export { Plans as default } from '@/features/services/Plans';
