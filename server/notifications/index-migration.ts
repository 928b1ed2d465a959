import type { Kysely } from 'kysely';

// A user's list reads their newest notifications and their unread ones, each newest first with ties
// by id, straight from an index; the sweep finds old read ones without reading anyone's list.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('notifications_user_newest').on('notifications').columns(['user_id', 'created_at', 'id']).execute();
  await db.schema.createIndex('notifications_user_unread').on('notifications').columns(['user_id', 'read', 'created_at', 'id']).execute();
  await db.schema.createIndex('notifications_read_created').on('notifications').columns(['read', 'created_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const name of ['notifications_read_created', 'notifications_user_unread', 'notifications_user_newest'])
    await db.schema.dropIndex(name).execute();
}
