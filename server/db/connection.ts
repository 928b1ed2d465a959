import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { migrations } from './migrations';
import type { Database } from './schema';

export type DatabaseKind = 'sqlite' | 'postgres';

export interface DatabaseTarget {
  kind: DatabaseKind;
  /** SQLite: the database file. PostgreSQL: the connection address. */
  location: string;
}

export const DB_FILE = 'quorlane.sqlite';

/**
 * Where the database lives: unset means SQLite in the data folder, `sqlite:<path>` a SQLite file
 * elsewhere, `postgres://…` (or `postgresql://…`) a PostgreSQL server.
 */
export function databaseTarget(url: string | undefined, dataDir: string): DatabaseTarget {
  if (!url) return { kind: 'sqlite', location: path.join(dataDir, DB_FILE) };
  if (url.startsWith('sqlite:')) {
    const file = url.slice('sqlite:'.length).replace(/^\/\//, '');
    if (!file) throw new Error('QL_DATABASE_URL "sqlite:" needs a file path, e.g. sqlite:/var/lib/quorlane/db.sqlite');
    return { kind: 'sqlite', location: path.resolve(file) };
  }
  if (/^postgres(ql)?:\/\//.test(url)) return { kind: 'postgres', location: url };
  throw new Error('QL_DATABASE_URL must start with sqlite: or postgres://');
}

// PostgreSQL answers 64-bit integers (counts, sums of integers) as text; every such value here fits a number.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));

export interface OpenedDatabase {
  db: Kysely<Database>;
  kind: DatabaseKind;
}

/**
 * Opens the database. SQLite runs with write-ahead logging and foreign keys enforced; PostgreSQL
 * through a pool of `poolSize` connections whose background errors (a restarted server, a dropped
 * connection) are reported to `warn` instead of ending the process.
 */
export function openDatabase(target: DatabaseTarget, options: { poolSize?: number; warn?: (msg: string) => void } = {}): OpenedDatabase {
  if (target.kind === 'postgres') {
    const pool = new pg.Pool({ connectionString: target.location, max: options.poolSize ?? 10 });
    pool.on('error', (err) => options.warn?.(`Database connection lost: ${err.message}`));
    return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), kind: 'postgres' };
  }
  const sqlite = new SQLite(target.location);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return { db: new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) }), kind: 'sqlite' };
}

/**
 * Applies every migration not applied yet; throws with the failing migration's error. PostgreSQL
 * servers starting together queue on the migrator's own lock.
 */
export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    // Groups add their migrations side by side; a later-added name may sort before one already applied.
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error');
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${String((error as Error).message ?? error)}`);
  }
}
