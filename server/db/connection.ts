import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely';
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

/** How the PostgreSQL pool's connections are used at this moment. */
export interface PoolUse {
  total: number;
  idle: number;
  /** Queries waiting for a free connection. */
  waiting: number;
}

export interface OpenedDatabase {
  db: Kysely<Database>;
  kind: DatabaseKind;
  /** PostgreSQL only; SQLite has its one connection. */
  poolUse?: () => PoolUse;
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
    const poolUse = () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount });
    return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), kind: 'postgres', poolUse };
  }
  const sqlite = new SQLite(target.location);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return { db: new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) }), kind: 'sqlite' };
}

const STATEMENTS_KEPT = 500;

/**
 * Keeps prepared statements by their text. The query builder asks for a new statement for every
 * query, and preparing costs more than running the short lookups most requests make (the token
 * check, a record by id). The driver runs one statement at a time, so reuse is safe.
 */
function withStatementCache(sqlite: SQLite.Database): SqliteDatabase {
  const kept = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      let statement = kept.get(text);
      if (statement) {
        // Most recently used last, so the oldest is the first to go.
        kept.delete(text);
      } else {
        statement = sqlite.prepare(text);
        if (kept.size >= STATEMENTS_KEPT) kept.delete(kept.keys().next().value as string);
      }
      kept.set(text, statement);
      return statement;
    },
  };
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
