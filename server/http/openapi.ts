import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { OPERATIONS, OPERATION_TAGS } from './operations';

type Json = Record<string, unknown>;

declare module 'fastify' {
  interface FastifySchema {
    /** A multipart form the handler reads as a stream: described in the reference, never validated. */
    form?: unknown;
  }
}

const UNKNOWN_FIELDS_IGNORED = 'Fields not listed here are ignored.';

// The validator's own keywords mean nothing to other readers: text limits become the standard
// ones (counted in UTF-16 units here, which differs only outside the Basic Multilingual Plane), a
// minimum on the trimmed text is the least length any accepted text has. Bodies ignore fields they
// do not list: the validator removes them, so the reference does not say they are refused.
function standard(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(standard);
  if (!schema || typeof schema !== 'object') return schema;
  const out: Json = {};
  const given = schema as Json;
  for (const [key, value] of Object.entries(given)) {
    if (key === 'maxUnits') out.maxLength = value;
    else if (key === 'minUnits') out.minLength = Math.max(Number(value), Number(given.trimmedMin ?? 0));
    else if (key === 'additionalProperties' && value === false) continue;
    else if (key !== 'patternMessage' && key !== 'trimmedMin' && key !== 'routeChecks') out[key] = standard(value);
  }
  const checks = given.routeChecks as { pattern?: string; minLength?: number } | undefined;
  if (checks?.pattern) out.pattern = checks.pattern;
  if (checks?.minLength !== undefined) out.minLength = Math.max(Number(out.minLength ?? 0), checks.minLength);
  if (given.trimmedMin !== undefined && given.minUnits === undefined) out.minLength = given.trimmedMin;
  if (given.additionalProperties === false) out.description = [given.description, UNKNOWN_FIELDS_IGNORED].filter(Boolean).join(' ');
  return out;
}

// A multipart part named more than once arrives as a list, once as a single value: validating
// clients see the field either way, so both are described.
function describeForm(form: unknown): unknown {
  const shape = standard(form) as { properties?: Record<string, Json>; required?: string[] };
  const properties = Object.fromEntries(
    Object.entries(shape.properties ?? {}).map(([name, field]) =>
      field.type === 'array' ? [name, { description: field.description, oneOf: [field.items, field] }] : [name, field],
    ),
  );
  return { ...shape, properties };
}

const header = (description: string, schema: Json = { type: 'string' }, required = false) => ({ description, required, schema });

const COMPONENTS = {
  headers: {
    RequestId: header('The request’s id as the server logs it; a request that sent `X-Request-Id` gets its own back.', { type: 'string' }, true),
    IdempotentReplayed: header('`true` when this is the stored answer of an earlier request with the same `Idempotency-Key`.', {
      type: 'string',
      enum: ['true'],
    }),
    RetryAfter: header('Seconds to wait before trying again.', { type: 'string', pattern: '^[0-9]+$' }),
    ETag: header('The version of this answer; send it back in `If-None-Match` to be answered 304 while nothing changed.'),
  },
  parameters: {
    IfNoneMatch: {
      in: 'header',
      name: 'If-None-Match',
      required: false,
      description: 'The `ETag` of the answer the client holds: 304 without a body while it is still the current one.',
      schema: { type: 'string' },
    },
  },
};

const ERROR_CONTENT = { 'application/json': { schema: { $ref: '#/components/schemas/ErrorAnswer' } } };
const errorAnswer = (description: string, headers: Json = {}) => ({
  description,
  headers: { 'X-Request-Id': { $ref: '#/components/headers/RequestId' }, ...headers },
  content: ERROR_CONTENT,
});
const retryAfter = { 'Retry-After': { $ref: '#/components/headers/RetryAfter' } };

interface Operation {
  operationId?: string;
  security?: Json[];
  parameters?: ({ in: string; name: string } | { $ref: string })[];
  responses: Record<string, { description?: string; headers?: Json; content?: Record<string, unknown> }>;
}

interface OpenApiDocument extends Json {
  paths: Record<string, Record<string, Operation>>;
  components: Json & { schemas?: Json; securitySchemes?: Json };
}

const isError = (code: string) => /^[45]/.test(code);

/** The reference as a stranger's tools need it: every answer, header and refusal a call can meet. */
function completeOperation(operation: Operation, limited: boolean): void {
  operation.security ??= [];
  const signedIn = operation.security.some((s) => 'bearer' in s);
  const keyed = (operation.parameters ?? []).some((p) => 'name' in p && p.in === 'header' && p.name === 'Idempotency-Key');
  const { responses } = operation;
  // A route that can answer 304 reads If-None-Match and tags its answers.
  const tagged = Boolean(responses['304']);
  if (tagged) operation.parameters = [...(operation.parameters ?? []), { $ref: '#/components/parameters/IfNoneMatch' }];
  for (const [code, answer] of Object.entries(responses)) {
    if (answer.description === 'Default Response') {
      answer.description = isError(code) ? 'Refused or failed, in words fit to show' : code === '304' ? 'Not changed since the ETag sent' : 'Success';
    }
    // Nothing comes with a 304.
    if (code === '304') delete answer.content;
    // Every refusal and failure is JSON, a file route's included.
    if (isError(code)) answer.content = ERROR_CONTENT;
    answer.headers = {
      'X-Request-Id': { $ref: '#/components/headers/RequestId' },
      ...(keyed && !code.startsWith('5') ? { 'Idempotent-Replayed': { $ref: '#/components/headers/IdempotentReplayed' } } : {}),
      ...(tagged && (code === '200' || code === '304') ? { ETag: { $ref: '#/components/headers/ETag' } } : {}),
      ...answer.headers,
    };
  }
  const add = (code: string, answer: ReturnType<typeof errorAnswer>) => {
    responses[code] ??= answer;
  };
  if (signedIn) add('401', errorAnswer('No token, or one that is unknown or was signed out'));
  if (keyed) {
    add('409', errorAnswer('A request with this Idempotency-Key is still running', retryAfter));
    add('422', errorAnswer('This Idempotency-Key was already used with a different body'));
  }
  if (keyed || limited) add('429', errorAnswer('Too many of these in a minute', retryAfter));
  add('503', errorAnswer('The server or its database is not available just now', retryAfter));
}

export interface OpenApiOptions {
  version: string;
  /** The server's public address (`QL_PUBLIC_URL`), read when the document is first asked for. */
  publicUrl: () => string;
}

/** Describes every route from its own schemas; must be registered before the routes. */
export async function installOpenApi(app: FastifyInstance, { version, publicUrl }: OpenApiOptions): Promise<void> {
  const limited = new Set<string>();
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Quorlane API',
        version,
        license: { name: 'Proprietary', identifier: 'LicenseRef-Quorlane-Proprietary' },
        description:
          'The JSON API of the Quorlane server. Every failure answers `{ "message": "…" }` (JSON, also on the file routes) with a text fit to show the user. ' +
          'Signed-in calls carry `Authorization: Bearer {token}`, the token that sign-in and sign-up answer with; without a live token they answer 401 before ' +
          'anything else is looked at. Request bodies ignore fields they do not list, and routes ignore query parameters they do not list. Text limits count UTF-16 units.',
      },
      tags: Object.entries(OPERATION_TAGS).map(([name, description]) => ({ name, description })),
      components: {
        securitySchemes: {
          bearer: { type: 'http', scheme: 'bearer', description: 'The token that sign-in and sign-up answer with.' },
          metrics: { type: 'http', scheme: 'bearer', description: "The operators' own token, `QL_METRICS_TOKEN`." },
        },
      },
    },
    transform: ({ schema, url, route }) => {
      const named = OPERATIONS[`${String(route.method)} ${route.url}`];
      if (named && (route.config as { rateLimit?: unknown } | undefined)?.rateLimit) limited.add(named.operationId);
      const naming = named ? { operationId: named.operationId, summary: named.summary, tags: [named.tag] } : {};
      if (!schema?.form) return { schema: { ...(standard(schema) as typeof schema), ...naming }, url };
      const { form, ...rest } = schema;
      return { schema: { ...(standard(rest) as typeof schema), body: describeForm(form), ...naming }, url };
    },
    transformObject: (documents) => {
      const doc = (documents as unknown as { openapiObject: OpenApiDocument }).openapiObject;
      doc.servers = [{ url: publicUrl(), description: 'This server (QL_PUBLIC_URL)' }];
      doc.components = {
        ...doc.components,
        ...COMPONENTS,
        schemas: { ...doc.components.schemas, ErrorAnswer: { type: 'object', required: ['message'], properties: { message: { type: 'string' } } } },
      };
      const operations = Object.values(doc.paths).flatMap((methods) => Object.values(methods));
      for (const operation of operations) completeOperation(operation, limited.has(operation.operationId ?? ''));
      // The operators' token is described only where its route is served.
      if (!operations.some((o) => o.security?.some((s) => 'metrics' in s))) delete doc.components.securitySchemes?.metrics;
      return doc as never;
    },
  });
  app.get('/api/openapi.json', { schema: { hide: true } }, async () => app.swagger());
}
