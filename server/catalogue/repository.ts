import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

// Every query of the catalogue group: products and services as the shop and the booking form list them.

export function catalogueRepository(db: Kysely<Database>) {
  return {
    /** Products in shelf order, or those of one category. */
    products(category?: string) {
      let q = db.selectFrom('products').selectAll().orderBy('position').orderBy('name');
      if (category) q = q.where('category', '=', category);
      return q.execute();
    },

    /** What a product's picture is drawn from. */
    productPictureFacts(id: string) {
      return db.selectFrom('products').select(['id', 'category']).where('id', '=', id).executeTakeFirst();
    },

    /** Services and plans in list order, or those of one category. */
    services(category?: string) {
      let q = db.selectFrom('services').selectAll().orderBy('position').orderBy('name');
      if (category) q = q.where('category', '=', category);
      return q.execute();
    },

    /** One service or plan, as a booking names it. */
    service(id: string) {
      return db.selectFrom('services').select(['id', 'name', 'category']).where('id', '=', id).executeTakeFirst();
    },
  };
}
