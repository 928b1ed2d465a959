import type { FastifyError, FastifyInstance } from 'fastify';
import { MAX_FILE_BYTES, TOO_MANY_FILES } from '../uploads/store';
import { HttpError } from './errors';
import { validationMessage } from './validation';

export const GENERIC_FAILURE = 'Something went wrong. Please try again.';

/** Fastify's own failures, in words a user can act on. */
const byCode: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'That is too large to send.',
  FST_REQ_FILE_TOO_LARGE: `A file is larger than the limit of ${MAX_FILE_BYTES / 1024 / 1024} MB.`,
  FST_FILES_LIMIT: TOO_MANY_FILES,
  FST_PARTS_LIMIT: 'That upload has too many parts.',
  FST_FIELDS_LIMIT: 'That upload has too many fields.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'That kind of content is not accepted here.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'That kind of content is not accepted here.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is missing.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its length.',
  FST_ERR_CTP_INVALID_CHARSET: 'That character set is not accepted here.',
};

const byStatus: Record<number, string> = {
  400: 'That request could not be understood.',
  401: 'Your session has ended. Please sign in again.',
  403: "You don't have access to this.",
  404: 'Not found',
  405: 'That method is not allowed here.',
  406: 'That answer format is not available.',
  408: 'The request took too long.',
  413: 'That is too large to send.',
  415: 'That kind of content is not accepted here.',
  429: 'Too many attempts. Please wait a minute and try again.',
};

/** Every failure becomes JSON `{ message }`; only our own HttpError texts and mapped texts reach users. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.status(error.statusCode).send({ message: error.message });
    }
    const fe = error as FastifyError & { validation?: unknown[]; validationContext?: string };
    if (fe.validation) {
      return reply
        .status(400)
        .send({ message: validationMessage(fe.validation as never, fe.validationContext ?? 'body') });
    }
    const status = typeof fe.statusCode === 'number' && fe.statusCode >= 400 && fe.statusCode < 600 ? fe.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.status(status).send({ message: GENERIC_FAILURE });
    }
    const message = (fe.code && byCode[fe.code]) || byStatus[status] || 'That request could not be completed.';
    return reply.status(status).send({ message });
  });
}
