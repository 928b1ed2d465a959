import type { FastifyInstance } from 'fastify';
import * as auth from './auth/routes';
import type { ServerContext } from './core/context';

export type RegisterModule = (app: FastifyInstance, ctx: ServerContext) => Promise<void> | void;

/** Every group of the API, registered in this order on the root instance. */
export const modules: { name: string; register: RegisterModule }[] = [
  { name: 'auth', register: auth.register },
];
