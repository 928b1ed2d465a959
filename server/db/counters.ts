import type { Kysely } from 'kysely';
import type { Database } from './schema';

export interface CountersTable {
  name: string;
  value: number;
}

/**
 * The next value of a named counter (1, 2, …), for numbers people quote. Call it inside the
 * transaction that stores the numbered record, so a failed write does not use up a number.
 */
export async function nextCounter(db: Kysely<Database>, name: string): Promise<number> {
  const updated = await db
    .updateTable('counters')
    .set((eb) => ({ value: eb('value', '+', 1) }))
    .where('name', '=', name)
    .executeTakeFirst();
  if (updated.numUpdatedRows === 0n) {
    await db.insertInto('counters').values({ name, value: 1 }).execute();
    return 1;
  }
  const row = await db.selectFrom('counters').select('value').where('name', '=', name).executeTakeFirstOrThrow();
  return row.value;
}
