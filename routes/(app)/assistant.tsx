export { Assistant as default } from '@/features/selfhelp/Assistant';
