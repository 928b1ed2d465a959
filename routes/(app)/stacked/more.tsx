export { More as default } from '@/features/account/More';
