import type { RandomKey } from '@/core/platform/randomKey';

// Unique across resets and test files: the test servers remember keys per account, and the demo
// accounts are shared between tests.
const run = Math.random().toString(36).slice(2, 10);
let made = 0;

export const randomKey = {
  make: (): string => `key-${run}-${++made}`,
} satisfies RandomKey;

export const fakeRandomKey = {
  /** How many keys were made so far. */
  made: () => made,
  reset(): void {},
};
