import { ApiError, MESSAGES } from './api/errors';

/** The text to show for a failed call: the server's or the request layer's own message. */
export function errorMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : MESSAGES.fallback;
}

/**
 * True when a call went out but no answer came back in time: the server may or may not have done
 * what was asked, so a screen must not invite a blind retry of something that creates a record.
 */
export function outcomeUnknown(error: unknown): boolean {
  return error instanceof ApiError && error.status === 0 && error.message === MESSAGES.timeout;
}
