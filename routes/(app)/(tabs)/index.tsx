import { signedInScreen } from '@/features/signedIn';

export default signedInScreen('Home');
