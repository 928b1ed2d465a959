import type { Kysely } from 'kysely';
import type { Notifier } from '../core/context';
import { newId, nowIso } from '../core/ids';
import type { Database } from '../db/schema';
import type { PushSender } from './push';

/** Stores the record first (the list is the source of truth), then pushes to the user's devices. */
export function createNotifier(db: Kysely<Database>, push: PushSender): Notifier {
  return {
    async notify(n) {
      await db
        .insertInto('notifications')
        .values({
          id: newId(),
          user_id: n.userId,
          title: n.title,
          message: n.body,
          link: n.link ?? null,
          read: 0,
          created_at: nowIso(),
        })
        .execute();
      const devices = await db
        .selectFrom('sessions')
        .select('push_token')
        .where('user_id', '=', n.userId)
        .where('push_token', 'is not', null)
        .execute();
      push.send(
        devices.map((d) => ({ to: d.push_token as string, title: n.title, body: n.body, data: n.link ? { link: n.link } : {} })),
      );
    },
  };
}
