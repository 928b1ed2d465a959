import type { Connectivity } from './connectivity';

// The browser's own flag: false is reliable (no network interface is up, nothing can leave), true
// only means some network is there, so "online" still leaves the outcome of a failure unknown.
export const connectivity = {
  knownOffline: (): boolean => typeof navigator !== 'undefined' && navigator.onLine === false,
  // Some network is up: a request that found no server failed at the server's end, not the device's.
  knownOnline: (): boolean => typeof navigator !== 'undefined' && navigator.onLine === true,
} satisfies Connectivity;
