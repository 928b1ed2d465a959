import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/schema';

// The queries the operating checks make.

export function opsRepository(db: Kysely<Database>) {
  return {
    /** A round trip to the database that touches no table. */
    async ping(): Promise<void> {
      await sql`select 1`.execute(db);
    },
  };
}
