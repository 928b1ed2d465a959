export { Knowledge as default } from '@/features/selfhelp/Knowledge';
