import { signedInScreen } from '@/features/signedIn';

export { TABS_LAYOUT_SETTINGS as unstable_settings } from '@/features/shell/layoutSettings';
export default signedInScreen('TabsLayout');
