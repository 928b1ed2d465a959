export { AuthLayout as default, unstable_settings } from '@/features/shell/AuthLayout';
