import type { Kysely } from 'kysely';

// The admin import finds the record of each row by its key; without these every row scanned the
// whole table, so an import slowed with the square of its size.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('products_import_key').on('products').columns(['name', 'brand']).execute();
  await db.schema.createIndex('services_import_key').on('services').columns(['category', 'name']).execute();
  await db.schema.createIndex('articles_import_key').on('articles').column('title').execute();
  await db.schema.createIndex('assets_import_key').on('assets').column('serial_number').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const name of ['products_import_key', 'services_import_key', 'articles_import_key', 'assets_import_key'])
    await db.schema.dropIndex(name).execute();
}
