import { signedInScreen } from '@/features/signedIn';

export { APP_LAYOUT_SETTINGS as unstable_settings } from '@/features/shell/layoutSettings';
export default signedInScreen('AppLayout');
