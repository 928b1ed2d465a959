import { STAFF_ROLES } from '../../contract/words';
import type { FastifyInstance, FastifyRequest } from 'fastify';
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
}

export { STAFF_ROLES };
export const isStaff = (c: Pick<Caller, 'role'>) => (STAFF_ROLES as readonly string[]).includes(c.role);

/**
 * Resolves the bearer token of the request to its user, or throws 401 (missing, unknown or
 * revoked token) or 403 (locked account).
 */
export async function requireUser(request: FastifyRequest): Promise<Caller> {
  const resolve = request.server.resolveCaller;
  if (!resolve) throw unauthorized();
  return resolve(request);
}

/** As requireUser, then 403 for customers. */
export async function requireStaff(request: FastifyRequest): Promise<Caller> {
  const caller = await requireUser(request);
  if (!isStaff(caller)) throw forbidden('Only staff can do this.');
  return caller;
}

/** Installed once per server by the auth module; each server instance keeps its own. */
export function installCallerResolver(app: FastifyInstance, fn: CallerResolver) {
  app.decorate('resolveCaller', fn);
}
