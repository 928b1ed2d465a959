import { SESSION_ENDED } from '@/contract/messages';

/** The one failure of a server call: `message` is fit to show unchanged; `status` is 0 when no answer came. */
export class ApiError extends Error {
  readonly status: number;
  /**
   * True when the request may have been carried out although no answer says so: it went out and
   * timed out, its connection broke, or the server was still working on the same submission.
   */
  readonly outcomeUnknown: boolean;

  constructor(message: string, status: number, outcomeUnknown = false) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.outcomeUnknown = outcomeUnknown;
    // Keeps `instanceof ApiError` working where Error subclasses are compiled down.
    Object.setPrototypeOf(this, ApiError.prototype);
  }
}

export const MESSAGES = {
  offline: 'No internet connection. Check your network and try again.',
  unreachable: "Can't reach Quorlane right now. Please try again in a moment.",
  timeout: 'The server took too long to respond. Please try again.',
  sessionEnded: SESSION_ENDED,
  fallback: 'Something went wrong. Please try again.',
  download: "Couldn't download the file. Please try again.",
} as const;
