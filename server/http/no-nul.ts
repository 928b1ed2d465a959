import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors';

export const NUL_REFUSED = 'Text cannot contain NUL characters.';

// A walk with its own stack: a body nested thousands deep must not overflow the call stack.
function holdsNul(root: unknown): boolean {
  const pending: unknown[] = [root];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value === 'string') {
      if (value.includes('\u0000')) return true;
    } else if (value && typeof value === 'object') {
      for (const inner of Object.values(value)) pending.push(inner);
    }
  }
  return false;
}

/**
 * No text field has a use for the NUL character, and PostgreSQL cannot store one in a text
 * column: refuse it in bodies, queries and path parameters as bad input, on every database alike.
 */
export function refuseNulCharacters(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    if (holdsNul(request.params) || holdsNul(request.query) || holdsNul(request.body)) throw badRequest(NUL_REFUSED);
  });
}
