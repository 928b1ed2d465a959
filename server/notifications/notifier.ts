import type { Kysely } from 'kysely';
import type { FastifyBaseLogger } from 'fastify';
import type { Notifier, ServerContext } from '../core/context';
import type { Database } from '../db/schema';
import type { PushSender } from './push';
import { notificationRepository } from './repository';

/** Stores the record first (the list is the source of truth), then pushes to the user's devices. */
export function createNotifier(db: Kysely<Database>, push: PushSender): Notifier {
  const notifications = notificationRepository(db);
  const notifier: Notifier = {
    async notify(n) {
      await notifications.add(n);
      await notifier.push(n);
    },
    async push(n) {
      const devices = await notifications.pushTokensOf(n.userId);
      push.send(devices.map((to) => ({ to, title: n.title, body: n.body, data: n.link ? { link: n.link } : {} })));
    },
  };
  return notifier;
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
