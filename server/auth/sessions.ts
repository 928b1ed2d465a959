import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { forbidden } from '../http/errors';
import type { Caller } from './guard';
import type { UserRow } from './tables';
import { authRepository, sessionHolder } from './repository';
import { hashToken, newToken } from './tokens';

export const ACCOUNT_LOCKED = 'This account is locked. Please contact support.';

/** A fresh bearer token and the hash under which its session is stored. */
export function mintToken(): { token: string; tokenHash: string } {
  const token = newToken();
  return { token, tokenHash: hashToken(token) };
}

/** Opens a session for one device; answers the token, which is never stored. */
export async function openSession(db: Kysely<Database>, userId: string): Promise<{ token: string; tokenHash: string }> {
  const minted = mintToken();
  await authRepository(db).addSession({ userId, tokenHash: minted.tokenHash, pushToken: null });
  return minted;
}

/** The signed-in side of a token: who calls, whether their account is locked, and their record as read with it. */
export interface TokenSession {
  caller: Caller;
  locked: boolean;
  record: Omit<UserRow, 'password_hash'>;
}

/** The session of a token, or null when the token is unknown or revoked. */
export async function sessionOfToken(db: Kysely<Database>, token: string): Promise<TokenSession | null> {
  const tokenHash = hashToken(token);
  const row = await sessionHolder(db, tokenHash);
  if (!row) return null;
  return { caller: { id: row.id, name: row.name, email: row.email, role: row.role, tokenHash }, locked: row.is_locked === 1, record: row };
}

/** The caller a token belongs to, or null when it is unknown or revoked; 403 for a locked account. */
export async function callerForToken(db: Kysely<Database>, token: string): Promise<Caller | null> {
  const session = await sessionOfToken(db, token);
  if (session?.locked) throw forbidden(ACCOUNT_LOCKED);
  return session?.caller ?? null;
}
