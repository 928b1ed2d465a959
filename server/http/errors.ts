import { SESSION_ENDED } from '../../contract/messages';

/** A refusal with a message fit to show to the user unchanged. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const notFound = (what = 'Not found') => new HttpError(404, what);
export const badRequest = (message: string) => new HttpError(400, message);
export const forbidden = (message = "You don't have access to this.") => new HttpError(403, message);
/** Only for a missing, unknown or revoked token, and the sign-in's wrong e-mail or password. */
export const unauthorized = (message = SESSION_ENDED) => new HttpError(401, message);
