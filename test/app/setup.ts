import '../fakes/register';

// Icon fonts load asynchronously under jest and then re-render outside act(); treat them as loaded.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
