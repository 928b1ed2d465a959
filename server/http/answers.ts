import type { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';
import type { TSchema } from 'typebox';
import { ErrorAnswer } from '../../contract/schema/common';

/**
 * A route's answers: its successes as given, and every refusal or failure as `{ message }`.
 * Answers are serialised from these, so a field missing here never leaves the server.
 */
export function answers<const R extends Record<number, TSchema>>(ok: R) {
  return { ...ok, '4xx': ErrorAnswer, '5xx': ErrorAnswer };
}

/** The bearer token a signed-in call carries (the route still checks it). */
export const signedIn = [{ bearer: [] }] as const;

/**
 * Sends JSON already serialised from the route's schema (a kept list): bytes are sent as they
 * stand, so the typed payload of the route does not apply to them.
 */
export function sendSerialised(reply: FastifyReply, json: Buffer | string) {
  return reply.type('application/json; charset=utf-8').send(json);
}

/** Sends a file's bytes (a PDF, a workbook, a picture); the route's headers say what they are. */
export function sendBytes(reply: FastifyReply, bytes: Buffer | Readable) {
  return reply.send(bytes);
}
