import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  type Driver,
  Kysely,
  Migrator,
  PostgresDialect,
  type PostgresCursor,
  type PostgresPool,
  type PostgresPoolClient,
  type PostgresQueryResult,
  SqliteDialect,
  type SqliteDatabase,
} from 'kysely';
import pg from 'pg';
import { type HealthLog, type Reachability, type ReachabilityTracker, trackReachability } from '../core/health';
import { DatabaseUnavailable } from '../core/unavailable';
import { isConnectionFailure } from './connection-failure';
import { migrations } from './migrations';
import { type DirectRead, allowDirectReads } from './precompiled';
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
  /** Whether the database answers; a file database always does. */
  reachability: Reachability;
}

const databaseWords = {
  lost: (reason: string) => `The database cannot be reached (${reason}): answering 503 until it is back.`,
  regained: (seconds: number) => `The database is reachable again after ${seconds} s.`,
};

// How long a request waits for a pooled connection (or for a new one to be made) before it is
// answered 503: a database that does not answer must not hold requests for ever.
const CONNECT_TIMEOUT_MS = 10_000;

/**
 * Opens the database. SQLite runs with write-ahead logging and foreign keys enforced; PostgreSQL
 * through a pool of `poolSize` connections whose failures (a stopped or restarted server, a dropped
 * connection) end no process: each call fails with `DatabaseUnavailable`, the outage is logged once
 * when it starts and once when it ends, and the pool reconnects by itself.
 */
export function openDatabase(
  target: DatabaseTarget,
  options: { poolSize?: number; warn?: (msg: string) => void; info?: (msg: string) => void } = {},
): OpenedDatabase {
  const log: HealthLog = { warn: options.warn ?? (() => undefined), info: options.info ?? (() => undefined) };
  const reachability = trackReachability('database', databaseWords, log);
  if (target.kind === 'postgres') {
    const pool = new pg.Pool({ connectionString: target.location, max: options.poolSize ?? 10, connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
    // An idle connection that dies (the server stopped or restarted) is dropped by the pool.
    pool.on('error', (err) => reachability.lost(err.message));
    const poolUse = () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount });
    return {
      db: new Kysely<Database>({ dialect: new PostgresDialect({ pool: trackedPool(pool, reachability) }) }),
      kind: 'postgres',
      poolUse,
      reachability,
    };
  }
  const sqlite = new SQLite(target.location);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database: withStatementCache(sqlite) }) });
  allowDirectReads(db, directReadsOn(sqlite));
  return { db, kind: 'sqlite', reachability };
}

/**
 * Transactions that take SQLite's write lock when they begin. A deferred one that reads first and
 * then writes cannot wait for the lock: when another process (the admin command) committed in
 * between, SQLite refuses it at once ("database is locked"). Begun immediate, it waits its busy
 * timeout like any write. This process has one connection, so nothing of its own waits longer.
 */
class ImmediateSqliteDialect extends SqliteDialect {
  override createDriver(): Driver {
    const driver = super.createDriver();
    driver.beginTransaction = async (connection) => {
      await connection.executeQuery(CompiledQuery.raw('begin immediate'));
    };
    return driver;
  }
}

/** Reads on the connection itself while no transaction is open on it (see `allowDirectReads`). */
function directReadsOn(sqlite: SQLite.Database): DirectRead {
  const statements = new Map<string, SQLite.Statement | null>();
  return (sql, parameters) => {
    if (sqlite.inTransaction) return null;
    let statement = statements.get(sql);
    if (statement === undefined) {
      const prepared = sqlite.prepare(sql);
      // Only reads: a write must queue behind the transactions of others.
      statement = prepared.reader ? prepared : null;
      statements.set(sql, statement);
    }
    return statement ? (statement.all(parameters as unknown[]) as unknown[]) : null;
  };
}

/** The pool as the query builder sees it: every lost connection becomes `DatabaseUnavailable` and is tracked. */
function trackedPool(pool: pg.Pool, reachability: ReachabilityTracker): PostgresPool {
  const unavailable = (err: unknown) => {
    reachability.lost(err instanceof Error ? err.message : String(err));
    return new DatabaseUnavailable(err);
  };
  // One wrapper per connection, so the query builder sees the same connection each time it is handed out.
  const wrapped = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => {
    async function run<R>(sql: string, parameters: readonly unknown[]): Promise<PostgresQueryResult<R>> {
      try {
        const result = await client.query(sql, parameters as unknown[]);
        reachability.regained();
        return result as unknown as PostgresQueryResult<R>;
      } catch (err) {
        throw isConnectionFailure(err) ? unavailable(err) : err;
      }
    }
    function query<R>(sql: string, parameters: readonly unknown[]): Promise<PostgresQueryResult<R>>;
    function query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
    function query<R>(first: string | PostgresCursor<R>, parameters: readonly unknown[] = []) {
      // A cursor (streaming, which is not configured here) goes to the driver as it is.
      return typeof first === 'string' ? run<R>(first, parameters) : (client.query(first as never) as PostgresCursor<R>);
    }
    return { query, release: (destroy?: boolean) => client.release(destroy) };
  };
  return {
    async connect() {
      let client: pg.PoolClient;
      try {
        client = await pool.connect();
      } catch (err) {
        throw unavailable(err);
      }
      let tracked = wrapped.get(client);
      if (!tracked) {
        tracked = wrap(client);
        wrapped.set(client, tracked);
      }
      return tracked;
    },
    end: () => pool.end(),
  };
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
