export { TabsLayout as default, unstable_settings } from '@/features/shell/TabsLayout';
