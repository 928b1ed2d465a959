// Every platform adapter in core/platform is replaced by its in-memory fake from test/fakes, for every
// jest test of the app and integration projects. Tests reach the control handles by importing
// test/fakes (e.g. `fakeSecureStore.failNextSet()`) and reset them with `resetPlatformFakes()`.
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
jest.mock('@/core/platform/secureStore', () => require('./fakes/secureStore'));
jest.mock('@/core/platform/plainStore', () => require('./fakes/plainStore'));
jest.mock('@/core/platform/localAuth', () => require('./fakes/localAuth'));
jest.mock('@/core/platform/screenCapture', () => require('./fakes/screenCapture'));
jest.mock('@/core/platform/notifications', () => require('./fakes/notifications'));
jest.mock('@/core/platform/files', () => require('./fakes/files'));
jest.mock('@/core/platform/pickers', () => require('./fakes/pickers'));
jest.mock('@/core/platform/dialogs', () => require('./fakes/dialogs'));
jest.mock('@/core/platform/linking', () => require('./fakes/linking'));
jest.mock('@/core/platform/appState', () => require('./fakes/appState'));
jest.mock('@/core/platform/appInfo', () => require('./fakes/appInfo'));
jest.mock('@/core/platform/splash', () => require('./fakes/splash'));
jest.mock('@/core/platform/socketFactory', () => require('./fakes/socketFactory'));
jest.mock('@/core/platform/buildConfig', () => require('./fakes/buildConfig'));
