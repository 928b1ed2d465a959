import type { Connectivity } from '@/core/platform/connectivity';

// As the phone adapter by default: the device's network state is not known either way.
let state: 'unknown' | 'offline' | 'online' = 'unknown';

export const connectivity = {
  knownOffline: (): boolean => state === 'offline',
  knownOnline: (): boolean => state === 'online',
} satisfies Connectivity;

export const fakeConnectivity = {
  /** The device reports no network, as a phone in flight mode or a browser without any does. */
  setOffline(value: boolean): void {
    state = value ? 'offline' : 'unknown';
  },
  /** The device reports a network, as a browser with one does. */
  setOnline(value: boolean): void {
    state = value ? 'online' : 'unknown';
  },
  reset(): void {
    state = 'unknown';
  },
};
