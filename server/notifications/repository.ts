import type { Kysely, Selectable } from 'kysely';
import type { NewNotification } from '../core/context';
import { newId, nowIso } from '../core/ids';
import type { Database } from '../db/schema';
import type { NotificationsTable } from './tables';

/** The newest notifications a list always holds, read or not. */
const LIST_NEWEST = 100;
/** Unread notifications a list holds at most, beyond the newest. */
const LIST_UNREAD_CAP = 500;

// Every query of the notifications group: the notification records and the push token each
// session (one signed-in device) holds.

export function notificationRepository(db: Kysely<Database>) {
  return {
    /**
     * One user's list, newest first: the newest `newest` of all, and every unread one up to
     * `unreadCap`, so the unread count the bell shows stays true however long the history is.
     */
    async of(userId: string, newest = LIST_NEWEST, unreadCap = LIST_UNREAD_CAP): Promise<Selectable<NotificationsTable>[]> {
      const theirs = () =>
        db.selectFrom('notifications').selectAll().where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('id', 'desc');
      const [latest, unread] = [await theirs().limit(newest).execute(), await theirs().where('read', '=', 0).limit(unreadCap).execute()];
      const byId = new Map([...latest, ...unread].map((n) => [n.id, n]));
      return [...byId.values()].sort((a, b) => (a.created_at === b.created_at ? (a.id < b.id ? 1 : -1) : a.created_at < b.created_at ? 1 : -1));
    },

    /** Removes at most `batch` read notifications made before `before`; answers how many went. */
    async sweepRead(before: string, batch: number): Promise<number> {
      const oldest = db
        .selectFrom('notifications')
        .select('id')
        .where('read', '=', 1)
        .where('created_at', '<', before)
        .orderBy('created_at')
        .limit(batch);
      const res = await db.deleteFrom('notifications').where('id', 'in', oldest).executeTakeFirst();
      return Number(res.numDeletedRows);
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
        await trx
          .updateTable('sessions')
          .set({ push_token: null })
          .where('push_token', '=', pushToken)
          .where('token_hash', '!=', tokenHash)
          .execute();
        await trx.updateTable('sessions').set({ push_token: pushToken }).where('token_hash', '=', tokenHash).execute();
      });
    },

    async dropPushToken(tokenHash: string): Promise<void> {
      await db.updateTable('sessions').set({ push_token: null }).where('token_hash', '=', tokenHash).execute();
    },
  };
}
