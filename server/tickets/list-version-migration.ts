import type { Kysely } from 'kysely';

// Each ticket carries the value of the list's change counter at its last change, so a kept list is
// brought up to date by re-reading only the tickets changed since it was built, in any process.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('tickets')
    .addColumn('list_version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('tickets_list_version').on('tickets').column('list_version').execute();
  // A customer's own list: its newest change and its size, read from the index alone.
  await db.schema.createIndex('tickets_requester_version').on('tickets').columns(['created_by', 'list_version']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('tickets_requester_version').execute();
  await db.schema.dropIndex('tickets_list_version').execute();
  await db.schema.alterTable('tickets').dropColumn('list_version').execute();
}
