import type { FastifyInstance } from 'fastify';
import * as auth from './auth/routes';
import * as catalogue from './catalogue/routes';
import * as orders from './orders/routes';
import * as bookings from './bookings/routes';
import * as billing from './billing/routes';
import * as knowledge from './knowledge/routes';
import * as assets from './assets/routes';
import type { ServerContext } from './core/context';

export type RegisterModule = (app: FastifyInstance, ctx: ServerContext) => Promise<void> | void;

/** Every group of the API, registered in this order on the root instance. */
export const modules: { name: string; register: RegisterModule }[] = [
  { name: 'auth', register: auth.register },
  { name: 'catalogue', register: catalogue.register },
  { name: 'orders', register: orders.register },
  { name: 'bookings', register: bookings.register },
  { name: 'billing', register: billing.register },
  { name: 'knowledge', register: knowledge.register },
  { name: 'assets', register: assets.register },
];
