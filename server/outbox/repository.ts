import { type Kysely, PostgresAdapter } from 'kysely';
import type { Database } from '../db/schema';
import type { OutboxTable } from './tables';

export type OutboxRow = Pick<OutboxTable, 'id' | 'effect' | 'attempts' | 'created_at'>;

const isPostgres = (db: Kysely<Database>) => db.getExecutor().adapter instanceof PostgresAdapter;

export function outboxRepository(db: Kysely<Database>) {
  return {
    /** Inside the change's transaction: its effects, held by this process until `claimedUntil`. */
    async add(rows: { id: string; effect: string }[], at: string, claimedUntil: string): Promise<void> {
      if (rows.length === 0) return;
      await db
        .insertInto('outbox')
        .values(rows.map((r) => ({ ...r, created_at: at, claimed_until: claimedUntil, attempts: 0 })))
        .execute();
    },

    /**
     * Takes at most `batch` rows whose claim ran out before `now`, held until `until`, oldest first.
     * On PostgreSQL rows another process is taking at the same moment are skipped, so each row goes
     * to one process; SQLite has one process.
     */
    async take(now: string, until: string, batch: number): Promise<OutboxRow[]> {
      let due = db.selectFrom('outbox').select('id').where('claimed_until', '<', now).orderBy('claimed_until').limit(batch);
      if (isPostgres(db)) due = due.forUpdate().skipLocked();
      const rows = await db
        .updateTable('outbox')
        .set((eb) => ({ claimed_until: until, attempts: eb('attempts', '+', 1) }))
        .where('id', 'in', due)
        .returning(['id', 'effect', 'attempts', 'created_at'])
        .execute();
      return rows.sort((a, b) => (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : a.id < b.id ? -1 : 1));
    },

    /** Rows delivered (or given up on). */
    async done(ids: string[]): Promise<void> {
      if (ids.length === 0) return;
      await db.deleteFrom('outbox').where('id', 'in', ids).execute();
    },
  };
}
