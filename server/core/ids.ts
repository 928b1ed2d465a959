import { randomBytes } from 'node:crypto';

/** A record identifier: 24 random hex characters. */
export const newId = (): string => randomBytes(12).toString('hex');

export const nowIso = (): string => new Date().toISOString();
