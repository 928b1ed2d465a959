import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

// The report's own query; its orders, bookings and documents come through those groups' repositories.

export function reportRepository(db: Kysely<Database>) {
  return {
    /** The tickets one person raised, newest first, with the columns the report prints. */
    ticketsRaisedBy(userId: string) {
      return db
        .selectFrom('tickets')
        .select(['number', 'title', 'category', 'priority', 'status', 'created_at', 'closed_at', 'rating'])
        .where('created_by', '=', userId)
        .orderBy('created_at', 'desc')
        .execute();
    },
  };
}
