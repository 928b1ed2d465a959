import type { Migration } from 'kysely';
import * as auth from '../auth/migration';
import * as chat from '../chat/migration';
import * as sessionTimes from '../auth/session-times-migration';
import * as notifications from '../notifications/migration';
import * as tickets from '../tickets/migration';
import * as core from './core-migration';
import * as catalogue from '../catalogue/migration';
import * as orders from '../orders/migration';
import * as bookings from '../bookings/migration';
import * as billing from '../billing/migration';
import * as knowledge from '../knowledge/migration';
import * as assets from '../assets/migration';
import * as statusWords from './status-words-migration';
import * as seedMarks from './seed-marks-migration';
import * as queryIndexes from './query-indexes-migration';
import * as idempotencyKeys from '../idempotency/migration';
import * as keptRefusals from '../idempotency/refusals-migration';
import * as outbox from '../outbox/migration';
import * as ticketListVersions from '../tickets/list-version-migration';
import * as notificationIndexes from '../notifications/index-migration';
import * as handedOverCodes from '../auth/handed-over-migration';
import * as importKeys from './import-keys-migration';

/**
 * Every migration of every group, by name. Names sort in the order they must run: core groups use
 * 0xx, the commerce groups 1xx. Written only with the schema builder so they also run on PostgreSQL.
 */
export const migrations: Record<string, Migration> = {
  '000-core': core,
  '001-auth': auth,
  '002-notifications': notifications,
  '003-tickets': tickets,
  '004-chat': chat,
  '005-session-times': sessionTimes,
  '101-catalogue': catalogue,
  '102-orders': orders,
  '103-bookings': bookings,
  '104-billing': billing,
  '105-knowledge': knowledge,
  '106-assets': assets,
  '107-status-words': statusWords,
  '108-seed-marks': seedMarks,
  '109-query-indexes': queryIndexes,
  '110-idempotency-keys': idempotencyKeys,
  '111-idempotency-refusals': keptRefusals,
  '112-outbox': outbox,
  '113-ticket-list-versions': ticketListVersions,
  '114-notification-indexes': notificationIndexes,
  '115-handed-over-codes': handedOverCodes,
  '116-import-keys': importKeys,
};
