import type { Insertable, Kysely, Updateable } from 'kysely';
import type { Database } from '../db/schema';
import type { BookingsTable } from './tables';

// Every query of the bookings group.

/** What staff may change on a booking. */
export type BookingChanges = Pick<Updateable<BookingsTable>, 'status' | 'admin_notes'>;

export function bookingRepository(db: Kysely<Database>) {
  const newestFirst = () => db.selectFrom('bookings').selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc');
  return {
    async add(row: Insertable<BookingsTable>): Promise<void> {
      await db.insertInto('bookings').values(row).execute();
    },

    /** One customer's bookings, or with no customer every booking, newest first. */
    of(userId: string | null) {
      return userId === null ? newestFirst().execute() : newestFirst().where('user_id', '=', userId).execute();
    },

    find(id: string) {
      return db.selectFrom('bookings').selectAll().where('id', '=', id).executeTakeFirst();
    },

    /** Applies the changes and answers the booking as it now stands. */
    async update(id: string, changes: BookingChanges, at: string) {
      await db
        .updateTable('bookings')
        .set({ ...changes, updated_at: at })
        .where('id', '=', id)
        .execute();
      return db.selectFrom('bookings').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    },
  };
}
