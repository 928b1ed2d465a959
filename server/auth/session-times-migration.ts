import type { Kysely } from 'kysely';

// Sessions end after a time without use and after a longest life: each session keeps when it was
// last used, and both times are indexed for the sweep that removes ended sessions.
export async function up(db: Kysely<any>): Promise<void> {
  // Every session is written with its time; the default only fills the column for rows already there,
  // which the update below then dates from their sign-in.
  await db.schema
    .alterTable('sessions')
    .addColumn('last_used_at', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db
    .updateTable('sessions')
    .set((eb) => ({ last_used_at: eb.ref('created_at') }))
    .execute();
  await db.schema.createIndex('sessions_last_used').on('sessions').column('last_used_at').execute();
  await db.schema.createIndex('sessions_created').on('sessions').column('created_at').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('sessions_created').execute();
  await db.schema.dropIndex('sessions_last_used').execute();
  await db.schema.alterTable('sessions').dropColumn('last_used_at').execute();
}
