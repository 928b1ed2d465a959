import type { Insertable, Kysely, Updateable } from 'kysely';
import type { Database } from '../db/schema';
import { markProductsChanged } from './list-cache';
import type { ProductsTable, ServicesTable } from './tables';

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
      return db.selectFrom('products').select(['id', 'name', 'brand', 'subcategory', 'category']).where('id', '=', id).executeTakeFirst();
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

    /** A product by the key imports match on: its name and brand (none matches none). */
    productByKey(name: string, brand: string | null) {
      const q = db.selectFrom('products').select('id').where('name', '=', name);
      return (brand === null ? q.where('brand', 'is', null) : q.where('brand', '=', brand)).executeTakeFirst();
    },

    async addProduct(row: Omit<Insertable<ProductsTable>, 'position'>): Promise<void> {
      const last = await db
        .selectFrom('products')
        .select((eb) => eb.fn.max('position').as('position'))
        .executeTakeFirst();
      await db
        .insertInto('products')
        .values({ ...row, position: Number(last?.position ?? -1) + 1 })
        .execute();
      await markProductsChanged(db);
    },

    async updateProduct(id: string, changes: Updateable<ProductsTable>): Promise<void> {
      await db.updateTable('products').set(changes).where('id', '=', id).execute();
      await markProductsChanged(db);
    },

    /** A service or plan by the key imports match on: its category and name. */
    serviceByKey(category: string, name: string) {
      return db.selectFrom('services').select('id').where('category', '=', category).where('name', '=', name).executeTakeFirst();
    },

    async addService(row: Omit<Insertable<ServicesTable>, 'position'>): Promise<void> {
      const last = await db
        .selectFrom('services')
        .select((eb) => eb.fn.max('position').as('position'))
        .executeTakeFirst();
      await db
        .insertInto('services')
        .values({ ...row, position: Number(last?.position ?? -1) + 1 })
        .execute();
    },

    async updateService(id: string, changes: Updateable<ServicesTable>): Promise<void> {
      await db.updateTable('services').set(changes).where('id', '=', id).execute();
    },
  };
}
