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
const REFUSAL_STATUS = 400;

/**
 * A key taken by this request. On PostgreSQL its row is written at once, where a second request
 * with the key waits on it; on SQLite, whose one connection runs one transaction at a time, nobody
 * can take the key between the look that found it free and the answer, so the row is written once,
 * with the answer.
 */
export interface HeldKey {
  id: string;
  owner: KeyOwner;
  fingerprint: string;
  at: string;
  expiry: KeyExpiry;
  written: boolean;
}

export type Claim = { kind: 'claimed'; key: HeldKey } | { kind: 'stored'; row: StoredAnswer };

// The statements of every keyed request, built once. The insert takes a key past its expiry over
// in the same statement, and answers the row only when it took the key.
const claimQuery = precompiled(
  (
    db: Kysely<Database>,
    id: string,
    userId: string,
    route: string,
    key: string,
    fingerprint: string,
    status: number,
    answer: string,
    recordId: string | null,
    at: string,
    answersBefore: string,
    refusalsBefore: string,
  ) =>
    db
      .insertInto('idempotency_keys')
      .values({ id, user_id: userId, route, key, fingerprint, status, answer, record_id: recordId, created_at: at })
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'route', 'key'])
          .doUpdateSet({ id, fingerprint, status, answer, record_id: recordId, created_at: at })
          .where((eb) =>
            eb.or([
              eb('idempotency_keys.created_at', '<', answersBefore),
              eb.and([eb('idempotency_keys.status', '>=', REFUSAL_STATUS), eb('idempotency_keys.created_at', '<', refusalsBefore)]),
            ]),
          ),
      )
      .returning('id'),
  11,
);
/** The answer kept for a key and not past its expiry. */
const keptQuery = precompiled(
  (db: Kysely<Database>, userId: string, route: string, key: string, answersBefore: string, refusalsBefore: string) =>
    db
      .selectFrom('idempotency_keys')
      .select(['fingerprint', 'status', 'answer', 'record_id'])
      .where('user_id', '=', userId)
      .where('route', '=', route)
      .where('key', '=', key)
      .where('created_at', '>=', answersBefore)
      .where((eb) => eb.or([eb('status', '<', REFUSAL_STATUS), eb('created_at', '>=', refusalsBefore)])),
  5,
);
const keepQuery = precompiled(
  (db: Kysely<Database>, status: number, answer: string, recordId: string | null, id: string) =>
    db.updateTable('idempotency_keys').set({ status, answer, record_id: recordId }).where('id', '=', id),
  4,
);

const isPostgres = (db: Kysely<Database>) => db.getExecutor().adapter instanceof PostgresAdapter;

export function idempotencyRepository(db: Kysely<Database>) {
  const insertKey = async (h: HeldKey, status: number, answer: string, recordId: string | null) =>
    (
      await claimQuery(
        db,
        h.id,
        h.owner.userId,
        h.owner.route,
        h.owner.key,
        h.fingerprint,
        status,
        answer,
        recordId,
        h.at,
        h.expiry.answersBefore,
        h.expiry.refusalsBefore,
      )
    ).length === 1;
  const own = (o: KeyOwner) =>
    db.selectFrom('idempotency_keys').where('user_id', '=', o.userId).where('route', '=', o.route).where('key', '=', o.key);

  return {
    /**
     * Inside the request's transaction: takes the key, or answers what was kept for it. A request
     * that holds the key uncommitted makes this wait (on PostgreSQL at most `waitMs`, then it throws
     * the lock time-out) and then see its answer; a key past its `expiry` counts as never sent, and
     * is taken over in the same statement.
     */
    async claim(o: KeyOwner, fingerprint: string, at: string, expiry: KeyExpiry, waitMs: number): Promise<Claim> {
      const held: HeldKey = { id: newId(), owner: o, fingerprint, at, expiry, written: false };
      if (!isPostgres(db)) {
        const [row] = await keptQuery(db, o.userId, o.route, o.key, expiry.answersBefore, expiry.refusalsBefore);
        return row ? { kind: 'stored', row } : { kind: 'claimed', key: held };
      }
      await sql`set local lock_timeout = ${sql.raw(String(Math.max(1, Math.floor(waitMs))))}`.execute(db);
      const inserted = await insertKey(held, 0, '', null);
      // The request's own work may wait on its rows as long as it always did.
      await sql`set local lock_timeout to default`.execute(db);
      if (!inserted) return { kind: 'stored', row: await own(o).select(['fingerprint', 'status', 'answer', 'record_id']).executeTakeFirstOrThrow() };
      return { kind: 'claimed', key: { ...held, written: true } };
    },

    /** Inside the same transaction: the answer that goes with the key (or only its record's id). */
    async keep(held: HeldKey, status: number, answer: string, recordId: string | null): Promise<void> {
      if (held.written) await keepQuery(db, status, answer, recordId, held.id);
      // Only another process on the same file could have taken the key since the look; its answer
      // stands, and this request's work is undone with its transaction.
      else if (!(await insertKey(held, status, answer, recordId))) throw new Error('The key was taken by another process meanwhile.');
    },

    /** Removes at most `batch` keys made before `before` (only refusals with `refusals`); answers how many went. */
    async sweep(before: string, batch: number, refusals = false): Promise<number> {
      let oldest = db.selectFrom('idempotency_keys').select('id').where('created_at', '<', before);
      if (refusals) oldest = oldest.where('status', '>=', REFUSAL_STATUS);
      const res = await db.deleteFrom('idempotency_keys').where('id', 'in', oldest.orderBy('created_at').limit(batch)).executeTakeFirst();
      return Number(res.numDeletedRows);
    },
  };
}
