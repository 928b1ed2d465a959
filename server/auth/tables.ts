import type { Generated, Selectable } from 'kysely';
import type { UserRole as Role } from '../../contract/words';

export type { Role };

export interface UsersTable {
  id: string;
  name: string;
  /** Trimmed and lower-cased; unique. */
  email: string;
  role: Role;
  phone: string | null;
  company: string | null;
  department: string | null;
  region: string | null;
  /** scrypt$N$r$p$salt$hash */
  password_hash: string;
  is_locked: number;
  created_at: string;
}

/** One row per signed-in device. */
interface SessionsTable {
  id: string;
  user_id: string;
  /** sha256 of the bearer token; the token itself is never stored. */
  token_hash: string;
  /** The device's push token, at most one per session. */
  push_token: string | null;
  /** The sign-in; the session ends a longest life after it. */
  created_at: string;
  /** Rewritten at most once per tenth of the idle lifetime, so it may lag that much behind the last use. */
  last_used_at: string;
}

export interface PasswordResetsTable {
  id: string;
  user_id: string;
  /** sha256 of salt + code. */
  code_hash: string;
  code_salt: string;
  expires_at: string;
  attempts: number;
  used: number;
  /** 1: handed over by an admin (printed), kept by a later mailed request while it is valid. */
  handed_over: Generated<number>;
  created_at: string;
}

export interface AuthTables {
  users: UsersTable;
  sessions: SessionsTable;
  password_resets: PasswordResetsTable;
}

export type UserRow = Selectable<UsersTable>;
