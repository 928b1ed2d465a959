import type { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';
import type { Static, TSchema } from 'typebox';
import { ErrorAnswer } from '../../contract/schema/common';

/**
 * A route's answers: its successes as given, and every refusal or failure as `{ message }`.
 * Answers are serialised from these, so a field missing here never leaves the server.
 */
export function answers<const R extends Record<number, TSchema>>(ok: R) {
  return { ...ok, '4xx': ErrorAnswer, '5xx': ErrorAnswer };
}

/**
 * The serialiser Fastify compiled from a schema for this route (kept per schema), for an answer that
 * is serialised once and kept: like every answer, it carries only the schema's fields.
 */
export function serialiserFor<T extends TSchema>(reply: FastifyReply, schema: T): (value: Static<T>) => string {
  const compiled = reply.compileSerializationSchema(schema as unknown as Record<string, unknown>);
  return (value) => compiled(value as unknown as Record<string, unknown>);
}

/** The bearer token of a signed-in call: the caller is resolved from it before anything else runs. */
export const signedIn = [{ bearer: [] }] as const;

/** The operators' own token (`QL_METRICS_TOKEN`), checked by the route itself; no account's session. */
export const metricsToken = [{ metrics: [] }] as const;

/**
 * Sends JSON already serialised from the route's schema (a kept list): bytes are sent as they
 * stand, so the typed payload of the route does not apply to them.
 */
export function sendSerialised(reply: FastifyReply, json: Buffer | string | Readable) {
  return reply.type('application/json; charset=utf-8').send(json);
}

/** Sends a rendered PDF to be shown in place; it holds a customer's records, so nothing keeps a copy. */
export function sendPdf(reply: FastifyReply, fileName: string, pdf: Buffer) {
  return sendBytes(
    reply
      .header('Content-Type', 'application/pdf')
      .header('Content-Disposition', `inline; filename="${fileName}"`)
      .header('Cache-Control', 'private, no-store'),
    pdf,
  );
}

/** Sends a file's bytes (a PDF, a workbook, a picture); the route's headers say what they are. */
export function sendBytes(reply: FastifyReply, bytes: Buffer | Readable) {
  return reply.send(bytes);
}

/**
 * Answers 304 with no body at all. Sending null would be serialised as the text `null` and go out
 * with its Content-Length while Node drops the body of a 304, so a client would wait for bytes
 * that never come.
 */
export function sendNotModified(reply: FastifyReply) {
  return reply.code(304).send();
}
