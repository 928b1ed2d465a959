import type { Kysely } from 'kysely';
import { STAFF_ROLES } from '../auth/guard';
import type { Database } from '../db/schema';

// Every query of the users group.

export function userRepository(db: Kysely<Database>) {
  return {
    /** Staff whose accounts are open, by name. */
    assignableStaff() {
      return db
        .selectFrom('users')
        .select(['id', 'name', 'email', 'role'])
        .where('role', 'in', [...STAFF_ROLES])
        .where('is_locked', '=', 0)
        .orderBy('name')
        .execute();
    },
  };
}
