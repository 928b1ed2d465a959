import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

// Every query of the uploads group (the chat group records the uploads it stores).

export function uploadRepository(db: Kysely<Database>) {
  return {
    find(id: string) {
      return db.selectFrom('uploads').selectAll().where('id', '=', id).executeTakeFirst();
    },
  };
}
