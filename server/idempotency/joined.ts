import type { ControlledTransaction, Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema';

type Work<T> = (trx: Transaction<Database>) => Promise<T>;

/**
 * The request's transaction as a database handle that every repository can take as it is: a
 * repository's own `transaction().execute(…)` runs inside it as a savepoint, so its writes commit
 * with everything else the request does, and a failure in it undoes only its own part (a retried
 * insert keeps working on PostgreSQL, where a failed statement spoils the rest of a transaction).
 */
export function joinedTransaction(trx: ControlledTransaction<Database, string[]>): Kysely<Database> {
  let savepoints = 0;
  const nested = {
    setIsolationLevel: () => nested,
    setAccessMode: () => nested,
    async execute<T>(work: Work<T>): Promise<T> {
      const name = `joined_${++savepoints}`;
      await trx.savepoint(name).execute();
      try {
        const result = await work(view as Transaction<Database>);
        await trx.releaseSavepoint(name).execute();
        return result;
      } catch (err) {
        await trx.rollbackToSavepoint(name).execute();
        throw err;
      }
    },
  };
  const view = new Proxy(trx, {
    get(target, prop) {
      if (prop === 'transaction') return () => nested;
      // Kysely keeps its state in private fields, which only the object itself may read.
      const value: unknown = Reflect.get(target, prop, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  }) as unknown as Kysely<Database>;
  return view;
}
