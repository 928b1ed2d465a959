import type { Migration } from 'kysely/migration';
import * as auth from '../auth/migration';
import * as notifications from '../notifications/migration';

/**
 * Every migration of every group, by name. Names sort in the order they must run: core groups use
 * 0xx, the commerce groups 1xx. Written only with the schema builder so they also run on PostgreSQL.
 */
export const migrations: Record<string, Migration> = {
  '001-auth': auth,
  '002-notifications': notifications,
};
