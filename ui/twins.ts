// Each browser module of the kit exports everything its phone module does, with compatible types:
// the app is type-checked against the phone modules only (see core/platform/twins.ts).
// The lint's resolver reads './x' as its browser twin './x.web', so it takes each pair for one module twice.
/* eslint-disable import/no-duplicates */
import type * as Announcer from './components/Announcer';
import type * as AnnouncerWeb from './components/Announcer.web';
import type * as headerBack from './components/headerBack';
import type * as headerBackWeb from './components/headerBack.web';
import type * as KeyboardArea from './components/KeyboardArea';
import type * as KeyboardAreaWeb from './components/KeyboardArea.web';
import type * as nativeDriver from './nativeDriver';
import type * as nativeDriverWeb from './nativeDriver.web';
/* eslint-enable import/no-duplicates */

type Twin<Phone, Web extends Phone> = [Phone, Web];

export type UiTwins = [
  Twin<typeof Announcer, typeof AnnouncerWeb>,
  Twin<typeof headerBack, typeof headerBackWeb>,
  Twin<typeof KeyboardArea, typeof KeyboardAreaWeb>,
  Twin<typeof nativeDriver, typeof nativeDriverWeb>,
];
