import type { Kysely } from 'kysely';
import { newId, nowIso } from '../core/ids';
import type { Database } from '../db/schema';
import { forbidden } from '../http/errors';
import type { Caller } from './guard';
import { hashToken, newToken } from './tokens';

export const ACCOUNT_LOCKED = 'This account is locked. Please contact support.';

/**
 * Opens a session for one device; answers the token, which is never stored. `pushToken` is the
 * device's registration when it carries one over from the session this one replaces.
 */
export async function openSession(
  db: Kysely<Database>,
  userId: string,
  pushToken: string | null = null,
): Promise<{ token: string; tokenHash: string }> {
  const token = newToken();
  const tokenHash = hashToken(token);
  await db
    .insertInto('sessions')
    .values({ id: newId(), user_id: userId, token_hash: tokenHash, push_token: pushToken, created_at: nowIso() })
    .execute();
  return { token, tokenHash };
}

/** The caller a token belongs to, or null when it is unknown or revoked; 403 for a locked account. */
export async function callerForToken(db: Kysely<Database>, token: string): Promise<Caller | null> {
  const tokenHash = hashToken(token);
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['users.id', 'users.name', 'users.email', 'users.role', 'users.is_locked'])
    .where('sessions.token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!row) return null;
  if (row.is_locked === 1) throw forbidden(ACCOUNT_LOCKED);
  return { id: row.id, name: row.name, email: row.email, role: row.role, tokenHash };
}

/** Revokes every session of a user and answers the revoked token hashes (their sockets must drop). */
export async function revokeAllSessions(db: Kysely<Database>, userId: string): Promise<string[]> {
  const rows = await db.selectFrom('sessions').select('token_hash').where('user_id', '=', userId).execute();
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
  return rows.map((r) => r.token_hash);
}
