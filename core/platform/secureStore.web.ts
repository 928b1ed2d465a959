import type { SecureStoreAdapter } from './secureStore';

// A browser has no keystore: the values live in localStorage under the same keys, readable by
// anything running on this origin. The README says so.
function storage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('Browser storage is unavailable');
  return localStorage;
}

export const secureStore = {
  inKeystore: false,
  async getItem(key: string): Promise<string | null> {
    return storage().getItem(key);
  },
  async setItem(key: string, value: string): Promise<void> {
    storage().setItem(key, value);
  },
  async deleteItem(key: string): Promise<void> {
    storage().removeItem(key);
  },
} satisfies SecureStoreAdapter;
