import type { FastifyInstance } from 'fastify';
import { utf8Text } from './sound-text';

/**
 * JSON bodies as Fastify parses them (prototype poisoning refused), except that an empty body
 * counts as no body. Many clients label a bodiless PATCH or DELETE as JSON; the calls that take
 * nothing must not fail for that, and the calls that need a body still refuse it by their schema.
 * Bytes that are not UTF-8 are refused rather than read as replacement characters.
 */
export function installJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, raw: Buffer, done) => {
    if (raw.length === 0) return done(null, undefined);
    let text: string;
    try {
      text = utf8Text(raw);
    } catch (err) {
      return done(err as Error, undefined);
    }
    parse(request, text, done);
  });
}
