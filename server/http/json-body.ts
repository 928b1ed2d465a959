import type { FastifyInstance } from 'fastify';

/**
 * JSON bodies as Fastify parses them (prototype poisoning refused), except that an empty body
 * counts as no body. Many clients label a bodiless PATCH or DELETE as JSON; the calls that take
 * nothing must not fail for that, and the calls that need a body still refuse it by their schema.
 */
export function installJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, raw, done) => {
    if (raw.length === 0) return done(null, undefined);
    parse(request, String(raw), done);
  });
}
