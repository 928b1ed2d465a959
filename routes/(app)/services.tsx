export { Services as default } from '@/features/services/Services';
