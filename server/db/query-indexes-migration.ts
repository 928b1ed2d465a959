import { type Kysely, sql } from 'kysely';

// Indexes for the staff lists, which read whole tables in one order: the ticket queue read in
// chunks by (created_at, id), every order and booking newest first, and the chat inbox by its last
// activity. Expression indexes are written the same way on SQLite and PostgreSQL.
export async function up(db: Kysely<any>): Promise<void> {
  // In the lists' own order (newest first, ties by id), so reading them needs no sort.
  await sql`CREATE INDEX tickets_created_id ON tickets (created_at DESC, id)`.execute(db);
  await db.schema.createIndex('orders_created_id').on('orders').columns(['created_at', 'id']).execute();
  await db.schema.createIndex('bookings_created_id').on('bookings').columns(['created_at', 'id']).execute();
  await sql`CREATE INDEX conversations_activity ON conversations (coalesce(last_message_at, created_at) DESC, id)`.execute(db);
  await sql`CREATE INDEX conversations_status_activity ON conversations (status, coalesce(last_message_at, created_at) DESC, id)`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const name of ['conversations_status_activity', 'conversations_activity', 'bookings_created_id', 'orders_created_id', 'tickets_created_id']) {
    await db.schema.dropIndex(name).execute();
  }
}
