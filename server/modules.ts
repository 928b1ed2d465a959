import * as auth from './auth/routes';
import * as catalogue from './catalogue/routes';
import * as orders from './orders/routes';
import * as bookings from './bookings/routes';
import * as billing from './billing/routes';
import * as knowledge from './knowledge/routes';
import * as assets from './assets/routes';
import * as reports from './reports/routes';
import * as chat from './chat/routes';
import type { ServerContext } from './core/context';
import type { Api } from './http/api';
import * as notifications from './notifications/routes';
import * as tickets from './tickets/routes';
import * as uploads from './uploads/routes';
import * as users from './users/routes';
import * as idempotency from './idempotency/sweep';
import * as outbox from './outbox/outbox';
import * as notificationSweep from './notifications/sweep';

export type RegisterModule = (app: Api, ctx: ServerContext) => Promise<void> | void;

/** Every group of the API, registered in this order on the root instance. */
export const modules: { name: string; register: RegisterModule }[] = [
  { name: 'auth', register: auth.register },
  { name: 'users', register: users.register },
  { name: 'tickets', register: tickets.register },
  { name: 'notifications', register: notifications.register },
  { name: 'chat', register: chat.register },
  { name: 'uploads', register: uploads.register },
  { name: 'catalogue', register: catalogue.register },
  { name: 'orders', register: orders.register },
  { name: 'bookings', register: bookings.register },
  { name: 'billing', register: billing.register },
  { name: 'knowledge', register: knowledge.register },
  { name: 'assets', register: assets.register },
  { name: 'reports', register: reports.register },
  { name: 'idempotency', register: idempotency.register },
  { name: 'outbox', register: outbox.register },
  { name: 'notification-sweep', register: notificationSweep.register },
];
