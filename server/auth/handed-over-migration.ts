import type { Kysely } from 'kysely';

// Codes an admin hands over themselves (printed, for a member without mail) are marked, so that a
// later "Send code" does not spend them while they are valid.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('password_resets')
    .addColumn('handed_over', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('password_resets').dropColumn('handed_over').execute();
}
