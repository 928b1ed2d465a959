import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>) {
  await db.schema
    .createTable('assets')
    .addColumn('id', 'varchar(40)', (c) => c.primaryKey())
    .addColumn('user_id', 'varchar(40)', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'varchar(200)', (c) => c.notNull())
    .addColumn('type', 'varchar(60)', (c) => c.notNull())
    .addColumn('status', 'varchar(40)', (c) => c.notNull())
    .addColumn('serial_number', 'varchar(100)', (c) => c.notNull())
    .addColumn('location', 'varchar(200)')
    .addColumn('warranty_expiry', 'varchar(40)')
    .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('assets_user').on('assets').column('user_id').execute();
}

export async function down(db: Kysely<unknown>) {
  await db.schema.dropTable('assets').execute();
}
