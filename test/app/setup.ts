import '../fakes/register';
import { installPhoneForms } from './phoneForms';

// Forms are built and sent the phone's way (Expo's FormData patch and its multipart conversion).
installPhoneForms();

// Icon fonts load asynchronously under jest and then re-render outside act(); treat them as loaded.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
