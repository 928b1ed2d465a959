import { ApiError, MESSAGES } from './api/errors';

/** The text to show for a failed call: the server's or the request layer's own message. */
export function errorMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : MESSAGES.fallback;
}

/**
 * True when a call went out but no answer came back (a time-out or a broken connection): the server
 * may or may not have done what was asked. Sent again unchanged with its submission key, it is
 * done at most once, so a screen says that rather than "nothing was sent".
 */
export function outcomeUnknown(error: unknown): boolean {
  return error instanceof ApiError && error.outcomeUnknown;
}

/** What a screen that sends a submission says when its outcome is unknown. */
export const SENT_UNCONFIRMED = "We couldn't tell whether that went through: no answer came back. Sending it again is safe, it won't be done twice.";

/** For useAction's onError: the unknown-outcome words in place of the request layer's. */
export function submissionError(error: unknown): string | undefined {
  return outcomeUnknown(error) ? SENT_UNCONFIRMED : undefined;
}
