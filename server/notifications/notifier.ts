import type { Kysely } from 'kysely';
import type { FastifyBaseLogger } from 'fastify';
import type { Notifier, ServerContext } from '../core/context';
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

/**
 * A notice sent after a change is already committed: a failure is logged, never thrown, so it
 * cannot turn the committed change into an error answer.
 */
export function afterCommitNotifier(ctx: ServerContext, log: FastifyBaseLogger, link: string, what: string) {
  return (userId: string, title: string, body: string): Promise<void> =>
    ctx.notifier.notify({ userId, title, body, link }).catch((err: unknown) => {
      log.warn({ err }, `${what} notification failed`);
    });
}
