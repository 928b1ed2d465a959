import { configure } from '@testing-library/react-native';

// A full run keeps every core busy; findBy/waitFor wait on renders, not on wall-clock speed.
configure({ asyncUtilTimeout: 10_000 });
