import type { SecureStoreAdapter } from '@/core/platform/secureStore';
import { OpControl } from './control';

type Op = 'get' | 'set' | 'delete';

const data = new Map<string, string>();
const control = new OpControl<Op>();

export const secureStore = {
  // The phone's store; a test of the browser's wording flips it through fakeSecureStore.
  inKeystore: true as boolean,
  getItem: (key: string) => control.run('get', () => data.get(key) ?? null),
  setItem: (key: string, value: string) =>
    control.run('set', () => {
      data.set(key, value);
    }),
  deleteItem: (key: string) =>
    control.run('delete', () => {
      data.delete(key);
    }),
} satisfies SecureStoreAdapter;

export const fakeSecureStore = {
  /** The stored values; tests may read and seed it directly. */
  data,
  failNextGet: (error?: Error) => control.failNext('get', error),
  failNextSet: (error?: Error) => control.failNext('set', error),
  failNextDelete: (error?: Error) => control.failNext('delete', error),
  holdNextSet: () => control.holdNext('set'),
  holdNextDelete: () => control.holdNext('delete'),
  /** Makes the fake stand for the browser build's page storage (until the next reset). */
  setInKeystore(value: boolean): void {
    secureStore.inKeystore = value;
  },
  reset(): void {
    secureStore.inKeystore = true;
    data.clear();
    control.reset();
  },
};
