import { fakeAppInfo } from './appInfo';
import { fakeAppState } from './appState';
import { fakeBackButton } from './backButton';
import { fakeBuildConfig } from './buildConfig';
import { fakeConnectivity } from './connectivity';
import { fakeDialogs } from './dialogs';
import { fakeFiles } from './files';
import { fakeLinking } from './linking';
import { fakeLocalAuth } from './localAuth';
import { fakeNotifications } from './notifications';
import { fakePickers } from './pickers';
import { fakePlainStore } from './plainStore';
import { fakeRandomKey } from './randomKey';
import { fakeScreenCapture } from './screenCapture';
import { fakeSecureStore } from './secureStore';
import { fakeSocketFactory } from './socketFactory';
import { fakeSplash } from './splash';

export {
  fakeAppInfo,
  fakeAppState,
  fakeBackButton,
  fakeBuildConfig,
  fakeConnectivity,
  fakeDialogs,
  fakeFiles,
  fakeLinking,
  fakeLocalAuth,
  fakeNotifications,
  fakePickers,
  fakePlainStore,
  fakeRandomKey,
  fakeScreenCapture,
  fakeSecureStore,
  fakeSocketFactory,
  fakeSplash,
};
export { FakeSocket, type Emitted } from './socketFactory';

/** Puts every platform fake back to its first state; call it in a beforeEach. */
export function resetPlatformFakes(): void {
  [
    fakeAppInfo,
    fakeAppState,
    fakeBackButton,
    fakeBuildConfig,
    fakeConnectivity,
    fakeDialogs,
    fakeFiles,
    fakeLinking,
    fakeLocalAuth,
    fakeNotifications,
    fakePickers,
    fakePlainStore,
    fakeRandomKey,
    fakeScreenCapture,
    fakeSecureStore,
    fakeSocketFactory,
    fakeSplash,
  ].forEach((fake) => fake.reset());
}
