import * as SecureStore from 'expo-secure-store';

// Every value is readable only while the phone is unlocked and never leaves this device (no backup,
// no transfer). Reading and deleting take no options.
const WRITE_OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/** What the app may ask of the secure store; the browser build keeps the same shape. */
export type SecureStoreAdapter = {
  /** False where the values sit in page storage rather than an encrypted keystore. */
  inKeystore: boolean;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
};

// Typed as the shared shape, so the app reads inKeystore as a boolean: the browser build's is false.
export const secureStore: SecureStoreAdapter = {
  /** The values sit encrypted in the phone's keystore (the browser build keeps them in page storage). */
  inKeystore: true,
  getItem(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  },
  setItem(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value, WRITE_OPTIONS);
  },
  deleteItem(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  },
};
