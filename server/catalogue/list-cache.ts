import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

// The whole product list is the busiest public answer (every shop visit, a poll every two minutes)
// and reading it costs far more than sending it. Its serialised form is kept per database for a
// short while and dropped whenever this server changes stock or prices. The time limit bounds how
// stale another server sharing the database can be; an order re-checks stock and prices anyway.

/** How long the serialised list is kept; the benchmarks compare against it turned off (0). */
export const PRODUCT_LIST_TTL_MS = 2000;

interface Entry {
  body: string;
  at: number;
}

const entries = new WeakMap<object, Entry>();

export function cachedProductList(db: Kysely<Database>, ttlMs = PRODUCT_LIST_TTL_MS, now = Date.now()): string | undefined {
  const e = entries.get(db);
  return e && now - e.at < ttlMs ? e.body : undefined;
}

export function storeProductList(db: Kysely<Database>, body: string, now = Date.now()): void {
  entries.set(db, { body, at: now });
}

/** Call after any committed change to products (stock, price, the list itself). */
export function invalidateProductList(db: Kysely<Database>): void {
  entries.delete(db);
}
