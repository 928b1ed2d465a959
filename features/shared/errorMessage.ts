import { MESSAGES } from '../../core/api/errors';

/** The text to show for a failed call: the server's or the request layer's own message. */
export function errorMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : MESSAGES.fallback;
}
