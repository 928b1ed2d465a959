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

export type StoredAnswer = Pick<IdempotencyKeysTable, 'fingerprint' | 'status' | 'answer' | 'record_id'>;

/** A kept answer made before `answersBefore`, and a kept refusal (4xx) made before `refusalsBefore`, count as never sent. */
export interface KeyExpiry {
  answersBefore: string;
  refusalsBefore: string;
}

/** Answers from this status on are refusals, kept for a shorter time. */
export const REFUSAL_STATUS = 400;

export type Claim = { kind: 'claimed'; id: string } | { kind: 'stored'; row: StoredAnswer };

// The statements of every keyed request, built once.
const claimQuery = precompiled(
  (db: Kysely<Database>, id: string, userId: string, route: string, key: string, fingerprint: string, at: string, answersBefore: string, refusalsBefore: string) =>
    db
      .insertInto('idempotency_keys')
      .values({ id, user_id: userId, route, key, fingerprint, status: 0, answer: '', record_id: null, created_at: at })
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'route', 'key'])
          .doUpdateSet({ id, fingerprint, status: 0, answer: '', record_id: null, created_at: at })
          .where((eb) =>
            eb.or([
              eb('idempotency_keys.created_at', '<', answersBefore),
              eb.and([eb('idempotency_keys.status', '>=', REFUSAL_STATUS), eb('idempotency_keys.created_at', '<', refusalsBefore)]),
            ]),
          ),
      )
      .returning('id'),
  8,
);
const keepQuery = precompiled(
  (db: Kysely<Database>, status: number, answer: string, recordId: string | null, id: string) =>
    db.updateTable('idempotency_keys').set({ status, answer, record_id: recordId }).where('id', '=', id),
  4,
);

const isPostgres = (db: Kysely<Database>) => db.getExecutor().adapter instanceof PostgresAdapter;

export function idempotencyRepository(db: Kysely<Database>) {
  const own = (o: KeyOwner) => db.selectFrom('idempotency_keys').where('user_id', '=', o.userId).where('route', '=', o.route).where('key', '=', o.key);

  return {
    /**
     * Inside the request's transaction: takes the key, or answers what was kept for it. A request
     * that holds the key uncommitted makes this wait (on PostgreSQL at most `waitMs`, then it throws
     * the lock time-out) and then see its answer; a key past its `expiry` counts as never sent, and
     * is taken over in the same statement.
     */
    async claim(o: KeyOwner, fingerprint: string, at: string, expiry: KeyExpiry, waitMs: number): Promise<Claim> {
      const postgres = isPostgres(db);
      if (postgres) await sql`set local lock_timeout = ${sql.raw(String(Math.max(1, Math.floor(waitMs))))}`.execute(db);
      const id = newId();
      const inserted = await claimQuery(db, id, o.userId, o.route, o.key, fingerprint, at, expiry.answersBefore, expiry.refusalsBefore);
      // The request's own work may wait on its rows as long as it always did.
      if (postgres) await sql`set local lock_timeout to default`.execute(db);
      if (inserted.length === 1) return { kind: 'claimed', id };
      return { kind: 'stored', row: await own(o).select(['fingerprint', 'status', 'answer', 'record_id']).executeTakeFirstOrThrow() };
    },

    /** Inside the same transaction: the answer that goes with the key (or only its record's id). */
    async keep(id: string, status: number, answer: string, recordId: string | null): Promise<void> {
      await keepQuery(db, status, answer, recordId, id);
    },

    /** Removes at most `batch` keys made before `before` (only refusals with `refusals`); answers how many went. */
    async sweep(before: string, batch: number, refusals = false): Promise<number> {
      let oldest = db.selectFrom('idempotency_keys').select('id').where('created_at', '<', before);
      if (refusals) oldest = oldest.where('status', '>=', REFUSAL_STATUS);
      const res = await db
        .deleteFrom('idempotency_keys')
        .where('id', 'in', oldest.orderBy('created_at').limit(batch))
        .executeTakeFirst();
      return Number(res.numDeletedRows);
    },
  };
}
