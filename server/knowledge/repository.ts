import type { Insertable, Kysely, Updateable } from 'kysely';
import type { Database } from '../db/schema';
import type { ArticlesTable } from './tables';

// Every query of the knowledge group.

export function knowledgeRepository(db: Kysely<Database>) {
  return {
    /** Every article in the order the library shows them, or those of one category. */
    articles(category?: string) {
      let q = db.selectFrom('articles').selectAll().orderBy('position').orderBy('title');
      if (category) q = q.where('category', '=', category);
      return q.execute();
    },

    /** An article by the key imports match on: its title. */
    articleByTitle(title: string) {
      return db.selectFrom('articles').select('id').where('title', '=', title).executeTakeFirst();
    },

    async addArticle(row: Omit<Insertable<ArticlesTable>, 'position'>): Promise<void> {
      const last = await db
        .selectFrom('articles')
        .select((eb) => eb.fn.max('position').as('position'))
        .executeTakeFirst();
      await db
        .insertInto('articles')
        .values({ ...row, position: Number(last?.position ?? -1) + 1 })
        .execute();
    },

    async updateArticle(id: string, changes: Updateable<ArticlesTable>): Promise<void> {
      await db.updateTable('articles').set(changes).where('id', '=', id).execute();
    },
  };
}
