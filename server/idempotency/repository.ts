import { type Kysely, PostgresAdapter, sql } from 'kysely';
import { newId } from '../core/ids';
import { precompiled } from '../db/precompiled';
import type { Database } from '../db/schema';
import type { IdempotencyKeysTable } from './tables';

/** Whose key this is: one account, one route. */
export interface KeyOwner {
  userId: string;
  route: string;
  key: string;
}

export type StoredAnswer = Pick<IdempotencyKeysTable, 'fingerprint' | 'status' | 'answer'>;

export type Claim = { kind: 'claimed'; id: string } | { kind: 'stored'; row: StoredAnswer };

// The statements of every keyed request, built once.
const claimQuery = precompiled(
  (db: Kysely<Database>, id: string, userId: string, route: string, key: string, fingerprint: string, at: string, since: string) =>
    db
      .insertInto('idempotency_keys')
      .values({ id, user_id: userId, route, key, fingerprint, status: 0, answer: '', created_at: at })
      .onConflict((oc) => oc.columns(['user_id', 'route', 'key']).doUpdateSet({ id, fingerprint, status: 0, answer: '', created_at: at }).where('idempotency_keys.created_at', '<', since))
      .returning('id'),
  7,
);
const keepQuery = precompiled(
  (db: Kysely<Database>, status: number, answer: string, id: string) => db.updateTable('idempotency_keys').set({ status, answer }).where('id', '=', id),
  3,
);

const isPostgres = (db: Kysely<Database>) => db.getExecutor().adapter instanceof PostgresAdapter;

export function idempotencyRepository(db: Kysely<Database>) {
  const own = (o: KeyOwner) => db.selectFrom('idempotency_keys').where('user_id', '=', o.userId).where('route', '=', o.route).where('key', '=', o.key);

  return {
    /**
     * Inside the request's transaction: takes the key, or answers what was kept for it. A request
     * that holds the key uncommitted makes this wait (on PostgreSQL at most `waitMs`, then it throws
     * the lock time-out) and then see its answer; a key older than `since` counts as never sent, and
     * is taken over in the same statement.
     */
    async claim(o: KeyOwner, fingerprint: string, at: string, since: string, waitMs: number): Promise<Claim> {
      const postgres = isPostgres(db);
      if (postgres) await sql`set local lock_timeout = ${sql.raw(String(Math.max(1, Math.floor(waitMs))))}`.execute(db);
      const id = newId();
      const inserted = await claimQuery(db, id, o.userId, o.route, o.key, fingerprint, at, since);
      // The request's own work may wait on its rows as long as it always did.
      if (postgres) await sql`set local lock_timeout to default`.execute(db);
      if (inserted.length === 1) return { kind: 'claimed', id };
      return { kind: 'stored', row: await own(o).select(['fingerprint', 'status', 'answer']).executeTakeFirstOrThrow() };
    },

    /** Inside the same transaction: the answer that goes with the key. */
    async keep(id: string, status: number, answer: string): Promise<void> {
      await keepQuery(db, status, answer, id);
    },

    /** Removes at most `batch` keys made before `before`; answers how many went. */
    async sweep(before: string, batch: number): Promise<number> {
      const oldest = db.selectFrom('idempotency_keys').select('id').where('created_at', '<', before).orderBy('created_at').limit(batch);
      const res = await db.deleteFrom('idempotency_keys').where('id', 'in', oldest).executeTakeFirst();
      return Number(res.numDeletedRows);
    },
  };
}
