import type { TSchema } from 'typebox';
import { ErrorAnswer } from '../../contract/schema/errors';

/**
 * A route's answers: its successes as given, and every refusal or failure as `{ message }`.
 * Answers are serialised from these, so a field missing here never leaves the server.
 */
export function answers<const R extends Record<number, TSchema>>(ok: R) {
  return { ...ok, '4xx': ErrorAnswer, '5xx': ErrorAnswer };
}

/** The bearer token a signed-in call carries (the route still checks it). */
export const signedIn = [{ bearer: [] }] as const;
