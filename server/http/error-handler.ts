import { SESSION_ENDED, TOO_MANY_ATTEMPTS } from '../../contract/messages';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DatabaseUnavailable } from '../core/unavailable';
import { HttpError } from './errors';
import type { AnswerHeaders } from './security';
import { MAX_FILE_BYTES, TOO_MANY_FILES } from './upload-limits';
import { validationMessage } from './validation';

const GENERIC_FAILURE = 'Something went wrong. Please try again.';
export const SERVICE_BUSY = 'The service is busy. Please try again in a moment.';
/** What a caller is told to wait while the database cannot be reached. */
const BUSY_RETRY_AFTER_SECONDS = 5;
/** What a caller is told to wait while another writer holds a SQLite database. */
const SQLITE_BUSY_RETRY_AFTER_SECONDS = 1;

/** Fastify's own failures, in words a user can act on. */
const byCode: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'That is too large to send.',
  FST_REQ_FILE_TOO_LARGE: `A file is larger than the limit of ${MAX_FILE_BYTES / 1024 / 1024} MB.`,
  FST_FILES_LIMIT: TOO_MANY_FILES,
  FST_PARTS_LIMIT: 'That upload has too many parts.',
  FST_FIELDS_LIMIT: 'That upload has too many fields.',
  FST_MP_PREMATURE_CLOSE: 'The upload was cut off. Please try again.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'That kind of content is not accepted here.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'That kind of content is not accepted here.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is missing.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its length.',
  FST_ERR_CTP_INVALID_CHARSET: 'That character set is not accepted here.',
  FST_ERR_BAD_URL: 'That address is not valid.',
  FST_ERR_MAX_PARAM_LENGTH: 'That address is too long.',
};

const byStatus: Record<number, string> = {
  400: 'That request could not be understood.',
  401: SESSION_ENDED,
  403: "You don't have access to this.",
  404: 'Not found',
  405: 'That method is not allowed here.',
  406: 'That answer format is not available.',
  408: 'The request took too long.',
  413: 'That is too large to send.',
  414: 'That address is too long.',
  415: 'That kind of content is not accepted here.',
  429: TOO_MANY_ATTEMPTS,
  431: 'The request headers are too large.',
};

const isSqliteBusy = (error: unknown): boolean => {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^SQLITE_(BUSY|LOCKED)/.test(code);
};

export interface FailureAnswer {
  status: number;
  message: string;
  /** Seconds to wait before trying again, sent as `Retry-After`. */
  retryAfter?: number;
}

/**
 * The status and words of any failure, wherever it was raised: only our own HttpError texts and
 * the texts above ever reach a user, so nothing of the request (its path, its body) is echoed back.
 */
export function failureAnswer(error: unknown): FailureAnswer {
  if (error instanceof HttpError) return { status: error.statusCode, message: error.message };
  // An outage of the database is no fault of the request: the caller may simply try again.
  if (error instanceof DatabaseUnavailable) return { status: 503, message: SERVICE_BUSY, retryAfter: BUSY_RETRY_AFTER_SECONDS };
  const fe = (error ?? {}) as Partial<FastifyError> & { validation?: unknown[]; validationContext?: string };
  // SQLite has one writer at a time: a write that waited its whole busy timeout (an admin command
  // holding the lock, say) is worth trying again in a moment, not a fault of the server.
  if (isSqliteBusy(error)) return { status: 503, message: SERVICE_BUSY, retryAfter: SQLITE_BUSY_RETRY_AFTER_SECONDS };
  if (fe.validation) {
    return { status: 400, message: validationMessage(fe.validation as never, fe.validationContext ?? 'body') };
  }
  const status = typeof fe.statusCode === 'number' && fe.statusCode >= 400 && fe.statusCode < 600 ? fe.statusCode : 500;
  if (status >= 500) return { status, message: GENERIC_FAILURE };
  const message = (fe.code && byCode[fe.code]) || byStatus[status] || 'That request could not be completed.';
  return { status, message };
}

function answer(error: unknown, request: FastifyRequest, reply: FastifyReply) {
  const { status, message, retryAfter } = failureAnswer(error);
  // An outage is logged once where it is noticed, not once per request it turns away.
  if (status >= 500 && retryAfter === undefined) request.log.error({ err: error }, 'request failed');
  else if (isSqliteBusy(error)) request.log.warn({ err: error }, 'database busy: asked to try again');
  if (retryAfter !== undefined) reply.header('Retry-After', String(retryAfter));
  return reply.status(status).send({ message });
}

/** Every failure of a route becomes JSON `{ message }`. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => answer(error, request, reply));
}

/**
 * For Fastify's `frameworkErrors`: failures met before any route runs (a path that does not
 * decode). No hook has run for them, so they get the answer headers here.
 */
export const frameworkErrorsWith = (headers: AnswerHeaders) => (error: FastifyError, request: FastifyRequest, reply: FastifyReply) =>
  answer(error, request, reply.headers(headers.forOrigin(request.headers.origin)));

/** The Origin header of a request the HTTP parser refused, as far as it was read. */
function originOf(rawPacket: unknown): string | undefined {
  if (!Buffer.isBuffer(rawPacket)) return undefined;
  return /\r\norigin:[ \t]*([^\r\n]*?)[ \t]*\r\n/i.exec(rawPacket.toString('latin1'))?.[1];
}

/**
 * For Fastify's `clientErrorHandler`: requests the HTTP parser refused (raw bytes that are not a
 * request line, header lines over the limit, a request too slow to arrive). The answer is written
 * on the socket itself, which is then closed, and says so.
 */
export const clientErrorHandlerWith = (headers: AnswerHeaders) =>
  function clientErrorHandler(this: FastifyInstance, err: Error & { code?: string; rawPacket?: unknown }, socket: Duplex): void {
    // A reset connection has nobody left to answer.
    if (err.code === 'ECONNRESET' || socket.destroyed) return;
    const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
    this.log.debug({ err }, 'refused a malformed request');
    // A body that breaks after an answer has begun cannot be given a second answer on the same line.
    const answering = (socket as Duplex & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
    if (!socket.writable || answering?.headersSent) {
      socket.destroy();
      return;
    }
    const body = JSON.stringify({ message: failureAnswer({ statusCode: status }).message });
    socket.end(
      [
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
        'Connection: close',
        'Content-Type: application/json; charset=utf-8',
        `Content-Length: ${Buffer.byteLength(body)}`,
        ...Object.entries(headers.forOrigin(originOf(err.rawPacket))).map(([name, value]) => `${name}: ${value}`),
        '',
        body,
      ].join('\r\n'),
      () => socket.destroy(),
    );
  };
