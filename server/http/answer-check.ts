import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';

type Validator = ReturnType<typeof Compile<TSchema>>;

const validators = new WeakMap<object, Validator>();

/**
 * The schema with every object closed: a field a handler sends beyond its schema would be dropped
 * without a word in production, so under test it counts as a disagreement (an object that says
 * `additionalProperties` itself keeps its word).
 */
function closed(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(closed);
  if (!schema || typeof schema !== 'object') return schema;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(schema)) out[key] = key === 'enum' || key === 'const' ? value : closed(value);
  if (out.type === 'object' && out.properties && !('additionalProperties' in out)) out.additionalProperties = false;
  return out;
}

function validatorFor(schema: TSchema): Validator {
  let v = validators.get(schema);
  if (!v) {
    v = Compile(closed(schema) as TSchema);
    validators.set(schema, v);
  }
  return v;
}

/** The documented schema for this answer's status: the exact code first, then its class ("4xx"). */
function documented(request: FastifyRequest, reply: FastifyReply): TSchema | undefined {
  const response = request.routeOptions.schema?.response as Record<string, TSchema> | undefined;
  if (!response) return undefined;
  const code = String(reply.statusCode);
  return response[code] ?? response[`${code[0]}xx`];
}

/**
 * For tests: every answer is checked against the schema its route documents, before it is
 * serialised (so a field the schema would silently drop, or a wrong type it would coerce, is seen).
 * A disagreement turns the answer into a failure and is kept in `faults` for the test run to report.
 */
export function checkAnswers(app: FastifyInstance, faults: string[]): void {
  const checked = new WeakSet<FastifyReply>();
  const check = (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const schema = documented(request, reply);
    if (!schema) return;
    const v = validatorFor(schema);
    if (v.Check(payload)) return;
    const first = [...v.Errors(payload)].slice(0, 3).map((e) => `${e.instancePath || '/'} ${e.message}`);
    const fault = `${request.method} ${request.routeOptions.url} answered ${reply.statusCode} outside its schema: ${first.join('; ')}`;
    faults.push(fault);
    throw new Error(fault);
  };
  app.addHook('preSerialization', async (request, reply, payload) => {
    checked.add(reply);
    check(request, reply, payload);
    return payload;
  });
  // Answers a route serialised itself (kept lists, a cached body) skip the step above.
  app.addHook('onSend', async (request, reply, payload) => {
    if (checked.has(reply) || reply.getHeader('content-encoding') || !String(reply.getHeader('content-type') ?? '').includes('json')) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    let parsed: unknown;
    try {
      parsed = JSON.parse(String(payload));
    } catch {
      faults.push(`${request.method} ${request.routeOptions.url} answered text that is not JSON`);
      return payload;
    }
    try {
      check(request, reply, parsed);
    } catch {
      // already recorded; the answer has been written and cannot become a failure any more
    }
    return payload;
  });
}
