import type { ExpressionBuilder, Insertable, Kysely, Selectable, Updateable } from 'kysely';
import { newId, nowIso } from '../core/ids';
import { precompiled } from '../db/precompiled';
import type { Database } from '../db/schema';
import { markTicketsChanged } from '../tickets/repository';
import type { PasswordResetsTable, UsersTable } from './tables';

// Every query of the auth group: accounts, the sessions of signed-in devices (one per bearer
// token, kept only as its hash) and password-reset codes.

/** What a person may change on their own profile. */
export type ProfileChanges = Pick<Updateable<UsersTable>, 'phone' | 'company' | 'department' | 'region'>;

const userByIdQuery = precompiled((db: Kysely<Database>, id: string) => db.selectFrom('users').selectAll().where('id', '=', id), 1);

const sessionHolderQuery = precompiled(
  (db: Kysely<Database>, tokenHash: string) =>
    db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      // The whole record but the password hash: the caller's own profile is answered from it.
      .select([
        'users.id',
        'users.name',
        'users.email',
        'users.role',
        'users.phone',
        'users.company',
        'users.department',
        'users.region',
        'users.is_locked',
        'users.created_at',
      ])
      // The session's own times, to tell whether it has ended.
      .select(['sessions.created_at as signed_in_at', 'sessions.last_used_at'])
      .where('sessions.token_hash', '=', tokenHash),
  1,
);

/**
 * The account behind a session's token hash, if the session still exists. Run by every signed-in
 * request, so compiled once and called without building the repository around it.
 */
export async function sessionHolder(db: Kysely<Database>, tokenHash: string) {
  const [row] = await sessionHolderQuery(db, tokenHash);
  return row;
}

export function authRepository(db: Kysely<Database>) {
  /** Every session of a user goes; answers their token hashes, whose sockets must drop. */
  async function revokeAll(trx: Kysely<Database>, userId: string): Promise<string[]> {
    const rows = await trx.selectFrom('sessions').select('token_hash').where('user_id', '=', userId).execute();
    await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
    return rows.map((r) => r.token_hash);
  }

  const addSession = async (trx: Kysely<Database>, s: { userId: string; tokenHash: string; pushToken: string | null }) => {
    const now = nowIso();
    await trx
      .insertInto('sessions')
      .values({ id: newId(), user_id: s.userId, token_hash: s.tokenHash, push_token: s.pushToken, created_at: now, last_used_at: now })
      .execute();
  };

  return {
    /** The account of an address as stored (trimmed, lower-cased). */
    userByEmail(email: string): Promise<Selectable<UsersTable> | undefined> {
      return db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
    },

    /** Read by every profile load (the app's start, each return to the foreground), so compiled once. */
    async user(id: string): Promise<Selectable<UsersTable>> {
      const [row] = await userByIdQuery(db, id);
      if (!row) throw new Error(`No user ${id}`);
      return row;
    },

    async emailTaken(email: string): Promise<boolean> {
      return (await db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst()) !== undefined;
    },

    /** Throws the database's unique violation when the address was taken meanwhile. */
    async addUser(row: Insertable<UsersTable>): Promise<void> {
      await db.insertInto('users').values(row).execute();
    },

    async updateProfile(userId: string, changes: ProfileChanges): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('users').set(changes).where('id', '=', userId).execute();
        // The staff queue shows each requester's company.
        if (changes.company !== undefined) await markTicketsChanged(trx, { requester: userId });
      });
    },

    addSession: (s: { userId: string; tokenHash: string; pushToken: string | null }) => addSession(db, s),

    /**
     * A sign-in's session, opened only while the stored hash is still the one its password was
     * checked against; false when a reset or change came in between. Writing the hash over itself
     * holds the user row (the whole database on SQLite) until the session is in, so a reset or
     * change that comes after waits, then revokes this session with the others.
     */
    async openSessionIfPasswordIs(s: { userId: string; checkedHash: string; tokenHash: string }): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const held = await trx
          .updateTable('users')
          .set({ password_hash: s.checkedHash })
          .where('id', '=', s.userId)
          .where('password_hash', '=', s.checkedHash)
          .executeTakeFirst();
        if (held.numUpdatedRows === 0n) return false;
        await addSession(trx, { userId: s.userId, tokenHash: s.tokenHash, pushToken: null });
        return true;
      });
    },

    sessionHolder: (tokenHash: string) => sessionHolder(db, tokenHash),

    revokeSessions: (userId: string) => revokeAll(db, userId),

    /** One device signs out: its session goes, and its push token with it. False when it had gone already. */
    async endSession(tokenHash: string): Promise<boolean> {
      const res = await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).executeTakeFirst();
      return res.numDeletedRows > 0n;
    },

    /**
     * Moves a session's last use to `now` unless another request did since `staleBefore`, so a
     * burst of requests at the moment it falls due writes the row once.
     */
    async markUsed(tokenHash: string, now: string, staleBefore: string): Promise<void> {
      await db
        .updateTable('sessions')
        .set({ last_used_at: now })
        .where('token_hash', '=', tokenHash)
        .where('last_used_at', '<', staleBefore)
        .execute();
    },

    /**
     * Which of these token hashes still open a session: not signed out or revoked, not ended by
     * time (unused since `usedSince`, or opened before `openedSince`), of an account not locked.
     */
    async openAmong(tokenHashes: readonly string[], ends: SessionEnds): Promise<string[]> {
      if (tokenHashes.length === 0) return [];
      const rows = await db
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .select('sessions.token_hash')
        .where('sessions.token_hash', 'in', tokenHashes)
        .where('users.is_locked', '=', 0)
        .where('sessions.last_used_at', '>=', ends.usedSince)
        .where('sessions.created_at', '>=', ends.openedSince)
        .execute();
      return rows.map((r) => r.token_hash);
    },

    /**
     * Removes up to `batch` sessions that ended by time, oldest sign-in first; answers their token
     * hashes, whose sockets must drop.
     */
    async sweepEnded(ends: SessionEnds, batch: number): Promise<string[]> {
      const ended = (eb: ExpressionBuilder<Database, 'sessions'>) =>
        eb.or([eb('last_used_at', '<', ends.usedSince), eb('created_at', '<', ends.openedSince)]);
      const oldest = db.selectFrom('sessions').select('id').where(ended).orderBy('created_at').limit(batch);
      // Checked again in the delete itself: a session used since the read above stays.
      const rows = await db.deleteFrom('sessions').where('id', 'in', oldest).where(ended).returning('token_hash').execute();
      return rows.map((r) => r.token_hash);
    },

    /**
     * A forgotten password replaced with a mailed code, as one unit: the code is checked and spent,
     * the password written and every session revoked together, so a change racing the reset from
     * a session that knew the old password cannot outlive it. The user row is written before the
     * sessions are read, so a change holding that row finishes first and its new session goes too.
     */
    async resetPassword(reset: {
      email: string;
      passwordHash: string;
      maxTries: number;
      checkCode: (code: OpenResetCode) => ResetCodeCheck;
    }): Promise<ResetOutcome> {
      return db.transaction().execute(async (trx) => {
        const code = await openResetCode(trx, reset.email);
        if (!code) return { kind: 'refused', reason: 'no-code', counted: false, attempts: 0 };
        const check = reset.checkCode(code);
        if (check !== 'right') {
          // A wrong guess is counted in the database, so parallel guesses cannot exceed the limit.
          const counted = check === 'wrong' ? await countWrongGuess(trx, code.id, reset.maxTries) : false;
          return { kind: 'refused', reason: check, counted, attempts: code.attempts };
        }
        const spent = await trx
          .updateTable('password_resets')
          .set({ used: 1 })
          .where('id', '=', code.id)
          .where('used', '=', 0)
          .where('attempts', '<', reset.maxTries)
          .executeTakeFirst();
        if (spent.numUpdatedRows === 0n) return { kind: 'refused', reason: 'spent', counted: false, attempts: code.attempts };
        await trx.updateTable('users').set({ password_hash: reset.passwordHash }).where('id', '=', code.user_id).execute();
        return { kind: 'reset', revoked: await revokeAll(trx, code.user_id) };
      });
    },

    /**
     * A password changed from a signed-in device, as one unit: the stored hash must still be the one
     * the current password was checked against (the row stays locked from then on), and the
     * device's session must still exist. Every session goes and that device gets a new one, which
     * keeps its push registration so the phone goes on receiving its notifications.
     */
    async changePassword(change: {
      userId: string;
      checkedHash: string;
      passwordHash: string;
      fromTokenHash: string;
      newTokenHash: string;
    }): Promise<ChangeOutcome> {
      return db
        .transaction()
        .execute(async (trx) => {
          const written = await trx
            .updateTable('users')
            .set({ password_hash: change.passwordHash })
            .where('id', '=', change.userId)
            .where('password_hash', '=', change.checkedHash)
            .executeTakeFirst();
          const own = await trx.selectFrom('sessions').select('push_token').where('token_hash', '=', change.fromTokenHash).executeTakeFirst();
          if (!own) throw new ChangeRefused('session-ended');
          if (written.numUpdatedRows === 0n) throw new ChangeRefused('password-changed');
          const revoked = await revokeAll(trx, change.userId);
          await addSession(trx, { userId: change.userId, tokenHash: change.newTokenHash, pushToken: own.push_token });
          return { kind: 'changed' as const, revoked };
        })
        .catch((err: unknown) => {
          // Thrown inside so the transaction rolls back; answered as an outcome.
          if (err instanceof ChangeRefused) return { kind: err.reason };
          throw err;
        });
    },

    /** The newest reset code of a user: when it was made, and whether it is still open. */
    async latestReset(userId: string) {
      return db
        .selectFrom('password_resets')
        .select(['created_at', 'expires_at', 'used', 'attempts', 'handed_over'])
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .executeTakeFirst();
    },

    /** Stores a new code; only the newest code works, so every earlier one is spent. */
    async replaceResetCode(row: Insertable<PasswordResetsTable>): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('password_resets').set({ used: 1 }).where('user_id', '=', row.user_id).execute();
        await trx.insertInto('password_resets').values(row).execute();
      });
    },

    async dropResetCode(id: string): Promise<void> {
      await db.deleteFrom('password_resets').where('id', '=', id).execute();
    },
  };
}

/** The times before which a session has ended: unused since `usedSince`, or opened before `openedSince`. */
export interface SessionEnds {
  usedSince: string;
  openedSince: string;
}

/** How a code given for a reset compares with the stored one. */
export type ResetCodeCheck = 'right' | 'wrong' | 'expired' | 'used-up';

/** The newest unspent code of an address. */
export type OpenResetCode = NonNullable<Awaited<ReturnType<typeof openResetCode>>>;

export type ResetOutcome =
  | { kind: 'reset'; revoked: string[] }
  /**
   * `spent`: another request spent the code meanwhile. `counted`: a wrong guess was counted (false
   * when the code had used up its tries meanwhile); `attempts`: wrong guesses before this one.
   */
  | { kind: 'refused'; reason: Exclude<ResetCodeCheck, 'right'> | 'no-code' | 'spent'; counted: boolean; attempts: number };

export type ChangeOutcome = { kind: 'changed'; revoked: string[] } | { kind: 'session-ended' } | { kind: 'password-changed' };

class ChangeRefused extends Error {
  constructor(readonly reason: 'session-ended' | 'password-changed') {
    super(reason);
  }
}

async function openResetCode(trx: Kysely<Database>, email: string) {
  return trx
    .selectFrom('password_resets')
    .innerJoin('users', 'users.id', 'password_resets.user_id')
    .select([
      'password_resets.id',
      'password_resets.user_id',
      'password_resets.code_hash',
      'password_resets.code_salt',
      'password_resets.expires_at',
      'password_resets.attempts',
    ])
    .where('users.email', '=', email)
    .where('password_resets.used', '=', 0)
    .orderBy('password_resets.created_at', 'desc')
    .executeTakeFirst();
}

/** False when the code had already used up its tries. */
async function countWrongGuess(trx: Kysely<Database>, id: string, maxTries: number): Promise<boolean> {
  const res = await trx
    .updateTable('password_resets')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', id)
    .where('attempts', '<', maxTries)
    .executeTakeFirst();
  return res.numUpdatedRows > 0n;
}
