import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

// Every query of the knowledge group.

export function knowledgeRepository(db: Kysely<Database>) {
  return {
    /** Every article in the order the library shows them, or those of one category. */
    articles(category?: string) {
      let q = db.selectFrom('articles').selectAll().orderBy('position').orderBy('title');
      if (category) q = q.where('category', '=', category);
      return q.execute();
    },
  };
}
