import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>) {
  await db.schema
    .createTable('billing_documents')
    .addColumn('id', 'varchar(40)', (c) => c.primaryKey())
    .addColumn('user_id', 'varchar(40)', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'varchar(20)', (c) => c.notNull())
    .addColumn('number', 'varchar(40)', (c) => c.notNull().unique())
    .addColumn('status', 'varchar(40)', (c) => c.notNull())
    .addColumn('subject', 'varchar(300)')
    .addColumn('issue_date', 'varchar(40)', (c) => c.notNull())
    .addColumn('due_date', 'varchar(40)')
    .addColumn('valid_until', 'varchar(40)')
    .addColumn('total', 'double precision', (c) => c.notNull())
    .addColumn('amount_paid', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('responded_at', 'varchar(40)')
    .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('billing_documents_user').on('billing_documents').columns(['user_id', 'issue_date']).execute();

  await db.schema
    .createTable('billing_lines')
    .addColumn('id', 'varchar(40)', (c) => c.primaryKey())
    .addColumn('document_id', 'varchar(40)', (c) => c.notNull().references('billing_documents.id').onDelete('cascade'))
    .addColumn('description', 'varchar(500)', (c) => c.notNull())
    .addColumn('qty', 'integer', (c) => c.notNull())
    .addColumn('unit_price', 'double precision', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('billing_lines_document').on('billing_lines').column('document_id').execute();
}

export async function down(db: Kysely<unknown>) {
  await db.schema.dropTable('billing_lines').execute();
  await db.schema.dropTable('billing_documents').execute();
}
