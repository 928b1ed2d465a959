import { configure } from '@testing-library/react-native';

import './register-platform-fakes';

// Icon fonts load asynchronously under jest and then re-render outside act(); treat them as loaded.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// A full run keeps every core busy; findBy/waitFor wait on renders, not on wall-clock speed.
configure({ asyncUtilTimeout: 10_000 });
