import type { Connectivity } from '@/core/platform/connectivity';

let offline = false;

export const connectivity = {
  knownOffline: (): boolean => offline,
} satisfies Connectivity;

export const fakeConnectivity = {
  /** The device reports no network, as a phone in flight mode or a browser without any does. */
  setOffline(value: boolean): void {
    offline = value;
  },
  reset(): void {
    offline = false;
  },
};
