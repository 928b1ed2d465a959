import type { Kysely } from 'kysely';

// A database seeded before marks existed already holds the demo people: mark it, so it is never
// seeded a second time.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('seed_marks')
    .addColumn('name', 'varchar(40)', (c) => c.primaryKey())
    .addColumn('seeded_at', 'varchar(40)', (c) => c.notNull())
    .execute();
  const someone = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (someone) await db.insertInto('seed_marks').values({ name: 'demo', seeded_at: new Date().toISOString() }).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('seed_marks').execute();
}
