import type { FastifyRequest } from 'fastify';
import { forbidden } from '../http/errors';

/** The signed-in caller of a request, as the auth module resolves it from the bearer token. */
export interface Caller {
  id: string;
  name: string;
  email: string;
  role: 'user' | 'engineer' | 'admin' | 'superadmin';
  /** Hash of the token the request carried. */
  tokenHash: string;
}

export const STAFF_ROLES = ['engineer', 'admin', 'superadmin'] as const;
export const isStaff = (c: Pick<Caller, 'role'>) => (STAFF_ROLES as readonly string[]).includes(c.role);

/**
 * Resolves the bearer token of the request to its user or throws a 401 HttpError.
 * Implemented by the auth module (server/auth), which installs the resolver at start.
 */
export async function requireUser(request: FastifyRequest): Promise<Caller> {
  return resolver(request);
}

/** As requireUser, then 403 for customers. */
export async function requireStaff(request: FastifyRequest): Promise<Caller> {
  const caller = await requireUser(request);
  if (!isStaff(caller)) throw forbidden('Only staff can do this.');
  return caller;
}

let resolver: (request: FastifyRequest) => Promise<Caller> = async () => {
  throw new Error('auth resolver not installed');
};

export function installCallerResolver(fn: (request: FastifyRequest) => Promise<Caller>) {
  resolver = fn;
}
