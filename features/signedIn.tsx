import { type ComponentType, lazy } from 'react';

import type * as SignedInScreens from './signedInScreens';

type Screens = typeof SignedInScreens;
type ScreenName = keyof Screens;
type Loaded = { default: ComponentType };

let loaded: Screens | null = null;
let loading: Promise<Screens> | null = null;

/** Fetches the signed-in screens once; after a failed fetch the next call tries again. */
export function loadSignedInScreens(): Promise<Screens> {
  loading ??= import('./signedInScreens').then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

// React takes a thenable that answers at once as a module already there: a screen opened after the
// fetch draws in the same pass instead of blanking for a frame while a settled promise comes round.
function atOnce(screen: ComponentType): Promise<Loaded> {
  return { then: (resolve: (value: Loaded) => void) => resolve({ default: screen }) } as unknown as Promise<Loaded>;
}

const made = new Map<ScreenName, ComponentType>();

/**
 * A route's layout or screen from the signed-in module, drawn once the module has arrived. One
 * component per name, so that two addresses of the same screen (a tab and its stacked copy) stay
 * the same screen to the navigator.
 */
export function signedInScreen(name: ScreenName): ComponentType {
  let screen = made.get(name);
  if (!screen) {
    screen = lazy(() => (loaded ? atOnce(loaded[name]) : loadSignedInScreens().then((screens) => ({ default: screens[name] }))));
    made.set(name, screen);
  }
  return screen;
}
