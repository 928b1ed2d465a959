/*
 * Creates and drops the outbox table, which keeps each effect as text beside the time its claim
 * ends and a count of attempts starting at 0.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>) {
  await db.schema
    .createTable('outbox')
    .addColumn('id', 'varchar(40)', (c) => c.primaryKey())
    .addColumn('effect', 'text', (c) => c.notNull())
    .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
    .addColumn('claimed_until', 'varchar(40)', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // The poll takes the rows whose claim has run out, oldest first.
  await db.schema.createIndex('outbox_claimed_until').on('outbox').column('claimed_until').execute();
}

export async function down(db: Kysely<unknown>) {
  // Dropping the table removes its index too, so the index needs no step.
  await db.schema.dropTable('outbox').execute();
}
