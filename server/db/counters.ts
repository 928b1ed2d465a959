import type { Kysely } from 'kysely';
import type { Database } from './schema';

export interface CountersTable {
  name: string;
  value: number;
}

/**
 * The next value of a named counter (1, 2, …), for numbers people quote. Call it inside the
 * transaction that stores the numbered record, so a failed write does not use up a number.
 * One insert-or-update statement, so two first values asked for at once cannot both try to insert.
 */
export async function nextCounter(db: Kysely<Database>, name: string): Promise<number> {
  const row = await db
    .insertInto('counters')
    .values({ name, value: 1 })
    .onConflict((oc) => oc.column('name').doUpdateSet((eb) => ({ value: eb('counters.value', '+', 1) })))
    .returning('value')
    .executeTakeFirstOrThrow();
  return row.value;
}
