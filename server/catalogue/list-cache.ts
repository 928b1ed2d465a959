import type { Kysely } from 'kysely';
import { nextCounter } from '../db/counters';
import { precompiled } from '../db/precompiled';
import type { Database } from '../db/schema';

// The whole product list is the busiest public answer (every shop visit, a poll every two minutes)
// and reading it costs far more than sending it. Its serialised form is kept per database for as
// long as its version holds: a counter in the database that every write to products moves inside
// its own transaction (an order, a cancellation giving stock back, an import), so a list read right
// after such a change, through any process sharing the database, already shows it.

const VERSION_COUNTER = 'products-list-version';

/** Call inside the transaction of any change to what the product list shows (stock, prices, the list itself). */
export async function markProductsChanged(db: Kysely<Database>): Promise<void> {
  await nextCounter(db, VERSION_COUNTER);
}

const versionQuery = precompiled((db: Kysely<Database>) => db.selectFrom('counters').select('value').where('name', '=', VERSION_COUNTER), 0);

/** The product list's change counter; read by every request for the list, so compiled once. */
export async function productListVersion(db: Kysely<Database>): Promise<number> {
  const [row] = await versionQuery(db);
  return row?.value ?? 0;
}

interface Entry {
  body: string;
  version: number;
}

const entries = new WeakMap<object, Entry>();

/** The kept list when it is still the one of `version`. */
export function cachedProductList(db: Kysely<Database>, version: number): string | undefined {
  const e = entries.get(db);
  return e && e.version === version ? e.body : undefined;
}

/** Keeps the list read at `version` (read before its rows), unless a newer one is kept already. */
export function storeProductList(db: Kysely<Database>, body: string, version: number): void {
  const e = entries.get(db);
  if (!e || e.version <= version) entries.set(db, { body, version });
}
