// Each browser module exports everything its phone module does, with compatible types: the app is
// type-checked against the phone modules only, so a browser module that lost an export would
// otherwise fail only when the browser build runs.
// The lint's resolver reads './x' as its browser twin './x.web', so it takes each pair for one module twice.
/* eslint-disable import/no-duplicates */
import type * as buildConfig from './buildConfig';
import type * as buildConfigWeb from './buildConfig.web';
import type * as connectivity from './connectivity';
import type * as connectivityWeb from './connectivity.web';
import type * as dialogs from './dialogs';
import type * as enterToSend from './enterToSend';
import type * as enterToSendWeb from './enterToSend.web';
import type * as escapeKey from './escapeKey';
import type * as escapeKeyWeb from './escapeKey.web';
import type * as dialogsWeb from './dialogs.web';
import type * as files from './files';
import type * as filesWeb from './files.web';
import type * as linking from './linking';
import type * as linkingWeb from './linking.web';
import type * as localAuth from './localAuth';
import type * as localAuthWeb from './localAuth.web';
import type * as notifications from './notifications';
import type * as notificationsWeb from './notifications.web';
import type * as pageTitle from './pageTitle';
import type * as pageTitleWeb from './pageTitle.web';
import type * as randomKey from './randomKey';
import type * as randomKeyWeb from './randomKey.web';
import type * as screenCapture from './screenCapture';
import type * as screenCaptureWeb from './screenCapture.web';
import type * as secureStore from './secureStore';
import type * as secureStoreWeb from './secureStore.web';
import type * as splash from './splash';
import type * as splashWeb from './splash.web';
/* eslint-enable import/no-duplicates */

type Twin<Phone, Web extends Phone> = [Phone, Web];

export type PlatformTwins = [
  Twin<typeof buildConfig, typeof buildConfigWeb>,
  Twin<typeof connectivity, typeof connectivityWeb>,
  Twin<typeof dialogs, typeof dialogsWeb>,
  Twin<typeof enterToSend, typeof enterToSendWeb>,
  Twin<typeof escapeKey, typeof escapeKeyWeb>,
  Twin<typeof files, typeof filesWeb>,
  Twin<typeof linking, typeof linkingWeb>,
  Twin<typeof localAuth, typeof localAuthWeb>,
  Twin<typeof notifications, typeof notificationsWeb>,
  Twin<typeof pageTitle, typeof pageTitleWeb>,
  Twin<typeof randomKey, typeof randomKeyWeb>,
  Twin<typeof screenCapture, typeof screenCaptureWeb>,
  Twin<typeof secureStore, typeof secureStoreWeb>,
  Twin<typeof splash, typeof splashWeb>,
];
