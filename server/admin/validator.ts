import Fastify from 'fastify';
import { failureAnswer } from '../http/error-handler';
import { ajvOptions, validationMessage } from '../http/validation';

type Json = Record<string, unknown>;

/** A record's fields as the API's bodies take them: unknown fields dropped, `required` ones present. */
export function objectSchema(properties: Record<string, unknown>, required: string[]): Json {
  return { type: 'object', properties, required, additionalProperties: false };
}

/** `reasons`: every fault of the value, each in the words the API would answer it with. */
export type Checked = { ok: true; value: Json } | { ok: false; reasons: string[] };

export interface RowValidator {
  check(schema: string, value: unknown): Promise<Checked>;
  close(): Promise<void>;
}

/**
 * Checks values against body schemas exactly as the API's routes do: the same validator settings
 * (nothing coerced, unknown fields dropped, text limits in UTF-16 units) and the same refusal
 * words. One route per schema on a server that never listens; each check is an in-process request.
 */
export async function rowValidator(schemas: Record<string, Json>): Promise<RowValidator> {
  // Every fault at once (the API stops at the first), so a file is fixed in one pass.
  const everyFault: typeof ajvOptions = { ...ajvOptions, customOptions: { ...(ajvOptions.customOptions as object), allErrors: true } };
  const app = Fastify({ ajv: everyFault, logger: false });
  app.setErrorHandler((error, _request, reply) => {
    const issues = (error as { validation?: unknown[] }).validation;
    const reasons = issues?.length ? issues.map((issue) => validationMessage([issue as never], 'body')) : [failureAnswer(error).message];
    return reply.status(400).send({ reasons: [...new Set(reasons)] });
  });
  for (const [name, body] of Object.entries(schemas)) {
    app.post(`/${name}`, { schema: { body } }, async (request) => request.body);
  }
  await app.ready();
  return {
    async check(schema, value) {
      const res = await app.inject({ method: 'POST', url: `/${schema}`, payload: value as Json });
      const answer = res.json() as Json;
      return res.statusCode === 200 ? { ok: true, value: answer } : { ok: false, reasons: answer.reasons as string[] };
    },
    close: () => app.close(),
  };
}
