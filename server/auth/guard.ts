import { STAFF_ROLES } from '../../contract/words';
import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';
import { forbidden, unauthorized } from '../http/errors';
import type { Role } from './tables';

/** The signed-in caller of a request, as the auth module resolves it from the bearer token. */
export interface Caller {
  id: string;
  name: string;
  email: string;
  role: Role;
  /** Hash of the token the request carried. */
  tokenHash: string;
}

export type CallerResolver = (request: FastifyRequest) => Promise<Caller>;

declare module 'fastify' {
  interface FastifyInstance {
    resolveCaller?: CallerResolver;
  }
  interface FastifyRequest {
    /** Set before anything else runs on a signed-in route; null on public ones. */
    caller: Caller | null;
  }
}

export { STAFF_ROLES };
export const isStaff = (c: Pick<Caller, 'role'>) => (STAFF_ROLES as readonly string[]).includes(c.role);

/** Whether a route declares that it needs the bearer token (`security: signedIn`). */
export function needsToken(schema: RouteOptions['schema']): boolean {
  const security = (schema as { security?: readonly Record<string, unknown>[] } | undefined)?.security;
  return Array.isArray(security) && security.some((scheme) => 'bearer' in scheme);
}

/** The caller of a signed-in route, already checked before validation. */
export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw unauthorized();
  return request.caller;
}

/** As callerOf, then 403 for customers. */
export function staffOf(request: FastifyRequest): Caller {
  const caller = callerOf(request);
  if (!isStaff(caller)) throw forbidden('Only staff can do this.');
  return caller;
}

/**
 * Every route that declares the bearer token gets its caller resolved first, in its own
 * `onRequest` step: a missing, unknown or revoked token is 401 (a locked account 403) before the
 * body is read, validated or anything is looked up. Public routes never look at the token.
 * Must run before the routes are added.
 */
export function requireTokenWhereDeclared(app: FastifyInstance) {
  app.decorateRequest('caller', null);
  const resolveCaller = (request: FastifyRequest, _reply: unknown, done: (err?: Error) => void) => {
    const resolve = request.server.resolveCaller;
    if (!resolve) return done(unauthorized());
    resolve(request).then((caller) => {
      request.caller = caller;
      done();
    }, done);
  };
  app.addHook('onRoute', (route) => {
    if (!needsToken(route.schema)) return;
    const own = route.onRequest ? [route.onRequest].flat() : [];
    // First, so no other step of the route runs for a stranger.
    route.onRequest = [resolveCaller, ...own] as RouteOptions['onRequest'];
  });
}

/** Installed once per server by the auth module; each server instance keeps its own. */
export function installCallerResolver(app: FastifyInstance, fn: CallerResolver) {
  app.decorate('resolveCaller', fn);
}
