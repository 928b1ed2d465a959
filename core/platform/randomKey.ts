import { uuid } from 'expo-modules-core';

export type RandomKey = {
  /** A fresh key of 36 letters, digits and "-", drawn from the platform's secure random source. */
  make(): string;
};

// Hermes has no Web Crypto of its own; the native layer that every module of the app already
// loads draws its version-4 identifiers from the system's secure generator.
export const randomKey = {
  make: (): string => uuid.v4(),
} satisfies RandomKey;
