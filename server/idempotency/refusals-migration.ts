import type { Kysely } from 'kysely';

// Refusals are kept for minutes rather than a day, and a large answer as a reference to its record.
export async function up(db: Kysely<unknown>) {
  await db.schema.alterTable('idempotency_keys').addColumn('record_id', 'varchar(40)').execute();
  // The sweep of refusals reads only them, not a day's worth of kept answers.
  await db.schema.createIndex('idempotency_keys_status_created').on('idempotency_keys').columns(['status', 'created_at']).execute();
}

export async function down(db: Kysely<unknown>) {
  await db.schema.dropIndex('idempotency_keys_status_created').execute();
  await db.schema.alterTable('idempotency_keys').dropColumn('record_id').execute();
}
