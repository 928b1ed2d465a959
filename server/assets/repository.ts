import type { Insertable, Kysely, Updateable } from 'kysely';
import type { Database } from '../db/schema';
import type { AssetsTable } from './tables';

// Every query of the assets group.

export function assetRepository(db: Kysely<Database>) {
  return {
    /** The devices assigned to one user, oldest first. */
    of(userId: string) {
      return db.selectFrom('assets').selectAll().where('user_id', '=', userId).orderBy('created_at').orderBy('name').execute();
    },

    /** A device by the key imports match on: its serial number. */
    bySerial(serialNumber: string) {
      return db.selectFrom('assets').select('id').where('serial_number', '=', serialNumber).executeTakeFirst();
    },

    async add(row: Insertable<AssetsTable>): Promise<void> {
      await db.insertInto('assets').values(row).execute();
    },

    async update(id: string, changes: Updateable<AssetsTable>): Promise<void> {
      await db.updateTable('assets').set(changes).where('id', '=', id).execute();
    },
  };
}
