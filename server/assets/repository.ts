import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

// Every query of the assets group.

export function assetRepository(db: Kysely<Database>) {
  return {
    /** The devices assigned to one user, oldest first. */
    of(userId: string) {
      return db.selectFrom('assets').selectAll().where('user_id', '=', userId).orderBy('created_at').orderBy('name').execute();
    },
  };
}
