import type { Kysely } from 'kysely';
import type { Settings } from '../core/settings';
import type { Database } from '../db/schema';
import { forbidden } from '../http/errors';
import type { Caller } from './guard';
import type { UserRow } from './tables';
import { authRepository, type SessionEnds, sessionHolder } from './repository';
import { hashToken, newToken } from './tokens';

export const ACCOUNT_LOCKED = 'This account is locked. Please contact support.';

const DAY_MS = 86_400_000;

/** How long a session lives, and how often its last use is written down. */
export interface SessionLifetime {
  /** A session unused for longer ends. */
  idleMs: number;
  /** A session older than this ends, however much it is used. */
  maxMs: number;
  /**
   * The last use is written only when it is older than this, a tenth of the idle lifetime (never
   * more than once a second), so the signed-in path reads the session and seldom writes it.
   */
  markEveryMs: number;
}

export function sessionLifetime(settings: Pick<Settings, 'sessionIdleDays' | 'sessionMaxDays'>): SessionLifetime {
  const idleMs = settings.sessionIdleDays * DAY_MS;
  return { idleMs, maxMs: settings.sessionMaxDays * DAY_MS, markEveryMs: Math.max(idleMs / 10, 1000) };
}

/** The times before which a session has ended, as of `now`. */
export function sessionEnds(lifetime: SessionLifetime, now = Date.now()): SessionEnds {
  return { usedSince: new Date(now - lifetime.idleMs).toISOString(), openedSince: new Date(now - lifetime.maxMs).toISOString() };
}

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

/** The session of a token, or null when the token is unknown, revoked, signed out or ended by time. */
export async function sessionOfToken(db: Kysely<Database>, token: string, lifetime: SessionLifetime): Promise<TokenSession | null> {
  const tokenHash = hashToken(token);
  const row = await sessionHolder(db, tokenHash);
  if (!row) return null;
  const now = Date.now();
  // An unreadable time counts as long ago.
  const sinceUse = now - (Date.parse(row.last_used_at) || 0);
  if (sinceUse > lifetime.idleMs || now - (Date.parse(row.signed_in_at) || 0) > lifetime.maxMs) return null;
  if (sinceUse >= lifetime.markEveryMs) {
    await authRepository(db).markUsed(tokenHash, new Date(now).toISOString(), new Date(now - lifetime.markEveryMs).toISOString());
  }
  // The row goes out as the record with the session's times beside it: the answer's schema leaves them out.
  return { caller: { id: row.id, name: row.name, email: row.email, role: row.role, tokenHash }, locked: row.is_locked === 1, record: row };
}

/** The caller a token belongs to, or null when its session is gone or ended; 403 for a locked account. */
export async function callerForToken(db: Kysely<Database>, token: string, lifetime: SessionLifetime): Promise<Caller | null> {
  const session = await sessionOfToken(db, token, lifetime);
  if (session?.locked) throw forbidden(ACCOUNT_LOCKED);
  return session?.caller ?? null;
}

/** Of these token hashes, the ones whose sessions are still open (see `openAmong`), as of now. */
export async function stillOpen(db: Kysely<Database>, tokenHashes: readonly string[], lifetime: SessionLifetime): Promise<Set<string>> {
  return new Set(await authRepository(db).openAmong(tokenHashes, sessionEnds(lifetime)));
}
