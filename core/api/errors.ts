/** The one failure of a server call: `message` is fit to show unchanged; `status` is 0 when no answer came. */
export class ApiError extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    // Keeps `instanceof ApiError` working where Error subclasses are compiled down.
    Object.setPrototypeOf(this, ApiError.prototype);
  }
}

export const MESSAGES = {
  offline: 'No internet connection. Check your network and try again.',
  timeout: 'The server took too long to respond. Please try again.',
  sessionEnded: 'Your session has ended. Please sign in again.',
  fallback: 'Something went wrong. Please try again.',
  download: "Couldn't download the file. Please try again.",
} as const;
