import { mkdirSync } from 'node:fs';
import type { Kysely } from 'kysely';
import { type Settings, settingsFromEnv } from '../core/settings';
import { databaseTarget, type DatabaseKind, migrateToLatest, openDatabase } from '../db/connection';
import type { Database } from '../db/schema';

/** How the command ends, by kind; `npm run admin -- --help` lists them. */
export const EXIT = {
  done: 0,
  /** The database, a file or the mail could not be reached or written. */
  failed: 1,
  /** The command line itself was wrong. */
  usage: 2,
  /** The input was refused: rejected rows, an unknown account, a taken number. Nothing was written. */
  refused: 3,
} as const;

/** A failure the operator can act on: its words are printed as they are, without a stack. */
export class AdminFailure extends Error {
  constructor(
    message: string,
    readonly exitCode: number = EXIT.refused,
  ) {
    super(message);
  }
}

export interface AdminSession {
  db: Kysely<Database>;
  kind: DatabaseKind;
  settings: Settings;
  close(): Promise<void>;
}

/**
 * The database of the server's own settings (QL_DATA_DIR, QL_DATABASE_URL and the rest), brought
 * to the current schema as the server would, so a command may run before the first start or
 * beside a running server (the migrations queue on their lock).
 */
export async function openSession(env: NodeJS.ProcessEnv = process.env): Promise<AdminSession> {
  const settings = settingsFromEnv(env);
  mkdirSync(settings.dataDir, { recursive: true });
  const target = databaseTarget(settings.databaseUrl, settings.dataDir);
  const { db, kind } = openDatabase(target, { poolSize: 2, warn: (msg) => console.error(msg) });
  try {
    await migrateToLatest(db);
  } catch (err) {
    await db.destroy();
    throw new AdminFailure(`Could not open the database: ${(err as Error).message}`, EXIT.failed);
  }
  return { db, kind, settings, close: () => db.destroy() };
}

/** Runs `work` on an open session and closes it whatever happens. */
export async function withSession<T>(work: (session: AdminSession) => Promise<T>): Promise<T> {
  const session = await openSession();
  try {
    return await work(session);
  } finally {
    await session.close();
  }
}
