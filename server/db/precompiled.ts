import { type Compilable, CompiledQuery, type Kysely } from 'kysely';
import type { Database } from './schema';

/**
 * Runs a read on the database's one SQLite connection at once, or answers null when a transaction
 * holds that connection: its reads would see the transaction's uncommitted writes, so they wait
 * their turn through the query builder like any other query.
 */
export type DirectRead = (sql: string, parameters: readonly unknown[]) => unknown[] | null;

const directReads = new WeakMap<object, DirectRead>();

/** Lets the queries below skip the query builder's connection queue on this database. */
export function allowDirectReads(db: Kysely<Database>, read: DirectRead): void {
  directReads.set(db, read);
}

/**
 * A query built and compiled once per database and then run with fresh parameters only. The
 * queries every signed-in request makes (its token's session, the queue's change counter) would
 * otherwise be built and compiled from scratch on each request, which costs more than running them.
 * On SQLite a read also skips the query builder's connection queue while no transaction holds the
 * connection, since the queue's promises cost more than the lookup itself.
 * Worth its cost: with each query built, compiled and queued on every run instead, bench/chat-send.ts
 * measured a message's send to receipt at p50 1.17× as long, and bench/chat-latency.ts 1.17–1.19×
 * from one browser to the other (medians of 8 and of 16 alternating rounds).
 * `build` receives a stand-in for each parameter; the stand-ins' places in the compiled
 * parameters are where each run's values go.
 */
export function precompiled<Row, Params extends unknown[]>(
  build: (db: Kysely<Database>, ...params: Params) => Compilable<Row>,
  arity: Params['length'],
): (db: Kysely<Database>, ...params: Params) => Promise<Row[]> {
  // Per dialect rather than per handle: a transaction (each request's own) shares its database's
  // adapter, and compiles to the same text.
  const compiledFor = new WeakMap<object, { query: CompiledQuery<Row>; slots: number[] }>();
  const standIns = Array.from({ length: arity }, (_, i) => `\u0000precompiled-parameter-${i}\u0000`);
  return async (db, ...params) => {
    const dialect = db.getExecutor().adapter;
    let entry = compiledFor.get(dialect);
    if (!entry) {
      const query = build(db, ...(standIns as Params)).compile();
      const slots = query.parameters.map((p) => standIns.indexOf(p as string));
      entry = { query, slots };
      compiledFor.set(dialect, entry);
    }
    const { query, slots } = entry;
    const parameters = query.parameters.map((fixed, i) => (slots[i] >= 0 ? params[slots[i]] : fixed));
    const direct = directReads.get(db)?.(query.sql, parameters);
    if (direct) return direct as Row[];
    const result = await db.executeQuery(CompiledQuery.raw(query.sql, parameters) as CompiledQuery<Row>);
    return result.rows;
  };
}
