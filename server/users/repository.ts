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

    /** Every account by role, then by name: what the admin command lists. */
    everyone() {
      return db.selectFrom('users').select(['id', 'name', 'email', 'role', 'is_locked', 'created_at']).orderBy('role').orderBy('name').execute();
    },

    /** Locks or unlocks an account; false when there is none with this address. */
    async setLocked(email: string, locked: boolean): Promise<boolean> {
      const res = await db
        .updateTable('users')
        .set({ is_locked: locked ? 1 : 0 })
        .where('email', '=', email)
        .executeTakeFirst();
      return Number(res.numUpdatedRows) === 1;
    },

    /** A customer's account id by address (staff accounts do not count). */
    async customerId(email: string): Promise<string | undefined> {
      const row = await db.selectFrom('users').select('id').where('email', '=', email).where('role', '=', 'user').executeTakeFirst();
      return row?.id;
    },
  };
}
