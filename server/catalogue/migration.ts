import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>) {
  await db.schema
    .createTable('products')
    .addColumn('id', 'varchar(40)', (c) => c.primaryKey())
    .addColumn('name', 'varchar(200)', (c) => c.notNull())
    .addColumn('brand', 'varchar(100)')
    .addColumn('model', 'varchar(100)')
    .addColumn('category', 'varchar(100)', (c) => c.notNull())
    .addColumn('subcategory', 'varchar(100)')
    .addColumn('price', 'double precision', (c) => c.notNull())
    // Orders lower it only while it stays at or above zero.
    .addColumn('stock', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`stock >= 0`),
    )
    .addColumn('condition', 'varchar(40)', (c) => c.notNull().defaultTo('New'))
    .addColumn('image_url', 'varchar(500)')
    .addColumn('description', 'text')
    .addColumn('specs', 'text')
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('products_position').on('products').column('position').execute();

  await db.schema
    .createTable('services')
    .addColumn('id', 'varchar(40)', (c) => c.primaryKey())
    .addColumn('category', 'varchar(100)', (c) => c.notNull())
    .addColumn('name', 'varchar(200)', (c) => c.notNull())
    .addColumn('description', 'text')
    .addColumn('estimated_duration', 'varchar(100)')
    .addColumn('features', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('popular', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('custom_pricing', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>) {
  await db.schema.dropTable('services').execute();
  await db.schema.dropTable('products').execute();
}
