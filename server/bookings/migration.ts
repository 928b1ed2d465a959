import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>) {
  await db.schema
    .createTable('bookings')
    .addColumn('id', 'varchar(40)', (c) => c.primaryKey())
    .addColumn('user_id', 'varchar(40)', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('service_id', 'varchar(40)', (c) => c.references('services.id').onDelete('set null'))
    // A plan request is named "{plan} plan": room for the longest service name and that word.
    .addColumn('service_name', 'varchar(210)', (c) => c.notNull())
    .addColumn('status', 'varchar(40)', (c) => c.notNull())
    .addColumn('device_info', 'text', (c) => c.notNull())
    .addColumn('preferred_date', 'varchar(10)')
    .addColumn('admin_notes', 'text')
    .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(40)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('bookings_user').on('bookings').columns(['user_id', 'created_at']).execute();
}

export async function down(db: Kysely<unknown>) {
  await db.schema.dropTable('bookings').execute();
}
