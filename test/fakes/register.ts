// Every platform adapter in core/platform is replaced by its in-memory fake from test/fakes, for every
// jest test of the app and integration projects. Tests reach the control handles by importing
// test/fakes (e.g. `fakeSecureStore.failNextSet()`) and reset them with `resetPlatformFakes()`.
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
jest.mock('@/core/platform/secureStore', () => require('./secureStore'));
jest.mock('@/core/platform/plainStore', () => require('./plainStore'));
jest.mock('@/core/platform/localAuth', () => require('./localAuth'));
jest.mock('@/core/platform/screenCapture', () => require('./screenCapture'));
jest.mock('@/core/platform/notifications', () => require('./notifications'));
jest.mock('@/core/platform/files', () => require('./files'));
jest.mock('@/core/platform/pickers', () => require('./pickers'));
jest.mock('@/core/platform/dialogs', () => require('./dialogs'));
jest.mock('@/core/platform/linking', () => require('./linking'));
jest.mock('@/core/platform/appState', () => require('./appState'));
jest.mock('@/core/platform/backButton', () => require('./backButton'));
jest.mock('@/core/platform/appInfo', () => require('./appInfo'));
jest.mock('@/core/platform/splash', () => require('./splash'));
jest.mock('@/core/platform/socketFactory', () => require('./socketFactory'));
jest.mock('@/core/platform/buildConfig', () => require('./buildConfig'));
jest.mock('@/core/platform/connectivity', () => require('./connectivity'));
jest.mock('@/core/platform/randomKey', () => require('./randomKey'));
