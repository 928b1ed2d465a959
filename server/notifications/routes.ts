import { callerOf } from '../auth/guard';
import type { ServerContext } from '../core/context';
import { badRequest, notFound } from '../http/errors';
import type { Api } from '../http/api';
import { answers, signedIn } from '../http/answers';
import { idParams } from '../http/schema';
import { toNotification } from './records';
import { notificationRepository } from './repository';
import { Done } from '../../contract/schema/common';
import { NotificationList, PushTokenBody } from '../../contract/schema/notifications';

export async function register(app: Api, ctx: ServerContext) {
  const notifications = notificationRepository(ctx.db);

  app.get('/api/notifications', { schema: { security: signedIn, response: answers({ 200: NotificationList }) } }, async (request) => {
    const caller = callerOf(request);
    return (await notifications.of(caller.id)).map(toNotification);
  });

  app.patch('/api/notifications/read-all', { schema: { security: signedIn, response: answers({ 200: Done }) } }, async (request) => {
    const caller = callerOf(request);
    await notifications.markAllRead(caller.id);
    return { ok: true };
  });

  app.patch(
    '/api/notifications/:id/read',
    { schema: { security: signedIn, params: idParams, response: answers({ 200: Done }) } },
    async (request) => {
      const caller = callerOf(request);
      if (!(await notifications.markRead(request.params.id, caller.id))) throw notFound('Notification not found');
      return { ok: true };
    },
  );

  /** The device's push token belongs to this session; a token another session held moves here. */
  app.post(
    '/api/notifications/push-token',
    { schema: { security: signedIn, body: PushTokenBody, response: answers({ 200: Done }) } },
    async (request) => {
      const caller = callerOf(request);
      const token = request.body.token.trim();
      // A blank token would be "registered" and every push to it would fail at the push service.
      if (!token) throw badRequest("Push token can't be empty.");
      await notifications.claimPushToken(caller.tokenHash, token);
      return { ok: true };
    },
  );

  app.delete('/api/notifications/push-token', { schema: { security: signedIn, response: answers({ 200: Done }) } }, async (request) => {
    const caller = callerOf(request);
    await notifications.dropPushToken(caller.tokenHash);
    return { ok: true };
  });
}
