import type { Kysely } from 'kysely';
import type { NewNotification } from '../core/context';
import { newId, nowIso } from '../core/ids';
import type { Database } from '../db/schema';

// Every query of the notifications group: the notification records and the push token each
// session (one signed-in device) holds.

export function notificationRepository(db: Kysely<Database>) {
  return {
    /** One user's notifications, newest first. */
    of(userId: string) {
      return db.selectFrom('notifications').selectAll().where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
    },

    async add(n: NewNotification): Promise<void> {
      await db
        .insertInto('notifications')
        .values({ id: newId(), user_id: n.userId, title: n.title, message: n.body, link: n.link ?? null, read: 0, created_at: nowIso() })
        .execute();
    },

    async markAllRead(userId: string): Promise<void> {
      await db.updateTable('notifications').set({ read: 1 }).where('user_id', '=', userId).where('read', '=', 0).execute();
    },

    /** False when the user has no notification of that id. */
    async markRead(id: string, userId: string): Promise<boolean> {
      const res = await db.updateTable('notifications').set({ read: 1 }).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
      return res.numUpdatedRows > 0n;
    },

    /** The push tokens of every device the user is signed in on. */
    async pushTokensOf(userId: string): Promise<string[]> {
      const rows = await db.selectFrom('sessions').select('push_token').where('user_id', '=', userId).where('push_token', 'is not', null).execute();
      return rows.map((r) => r.push_token as string);
    },

    /** The device's token belongs to this session alone: another session holding it lets go. */
    async claimPushToken(tokenHash: string, pushToken: string): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('sessions').set({ push_token: null }).where('push_token', '=', pushToken).where('token_hash', '!=', tokenHash).execute();
        await trx.updateTable('sessions').set({ push_token: pushToken }).where('token_hash', '=', tokenHash).execute();
      });
    },

    async dropPushToken(tokenHash: string): Promise<void> {
      await db.updateTable('sessions').set({ push_token: null }).where('token_hash', '=', tokenHash).execute();
    },
  };
}
