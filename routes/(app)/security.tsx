export { Security as default } from '@/features/account/Security';
