import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

type Json = Record<string, unknown>;

declare module 'fastify' {
  interface FastifySchema {
    /** A multipart form the handler reads as a stream: described in the reference, never validated. */
    form?: unknown;
  }
}

// The validator's own keywords mean nothing to other readers: text limits become the standard
// ones (counted in UTF-16 units here, which differs only outside the Basic Multilingual Plane).
function standard(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(standard);
  if (!schema || typeof schema !== 'object') return schema;
  const out: Json = {};
  for (const [key, value] of Object.entries(schema as Json)) {
    if (key === 'maxUnits') out.maxLength = value;
    else if (key === 'minUnits') out.minLength = value;
    else if (key !== 'patternMessage') out[key] = standard(value);
  }
  return out;
}

/** Describes every route from its own schemas; must be registered before the routes. */
export async function installOpenApi(app: FastifyInstance, version: string): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Quorlane API',
        version,
        description:
          'The JSON API of the Quorlane server. Every failure answers `{ "message": "…" }` with a text fit to show the user. ' +
          'Signed-in calls carry `Authorization: Bearer {token}`, the token that sign-in and sign-up answer with.',
      },
      components: {
        securitySchemes: {
          bearer: { type: 'http', scheme: 'bearer', description: 'The token that sign-in and sign-up answer with.' },
          metrics: { type: 'http', scheme: 'bearer', description: 'The operators\' own token, `QL_METRICS_TOKEN`.' },
        },
      },
    },
    transform: ({ schema, url }) => {
      if (!schema?.form) return { schema: standard(schema) as typeof schema, url };
      const { form, ...rest } = schema;
      return { schema: standard({ ...rest, body: form }) as typeof schema, url };
    },
  });
  app.get('/api/openapi.json', { schema: { hide: true } }, async () => app.swagger());
}
