import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/schema';

// The queries the operating checks make.

export function opsRepository(db: Kysely<Database>) {
  return {
    /** A round trip to the database that touches no table. */
    async ping(): Promise<void> {
      await sql`select 1`.execute(db);
    },

    /** Tables in PostgreSQL's public schema: none in a database that was just created. */
    async postgresTableCount(): Promise<number> {
      const { rows } = await sql<{ n: number }>`select count(*)::int as n from information_schema.tables where table_schema = 'public'`.execute(db);
      return Number(rows[0]?.n ?? 0);
    },
  };
}
