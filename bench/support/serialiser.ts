// The serialiser Fastify compiles for a route answering a schema, as the server's routes use it.
import Fastify from 'fastify';
import type { Static, TSchema } from 'typebox';
import { serialiserFor } from '../../server/http/answers';

export async function schemaSerialiser<T extends TSchema>(schema: T): Promise<(value: Static<T>) => string> {
  const app = Fastify();
  let serialise: ((value: Static<T>) => string) | undefined;
  app.get('/', async (_req, reply) => {
    serialise = serialiserFor(reply, schema);
    return {};
  });
  await app.inject('/');
  await app.close();
  if (!serialise) throw new Error('no serialiser');
  return serialise;
}
