export { Assets as default } from '@/features/selfhelp/Assets';
