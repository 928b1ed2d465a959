import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth/guard';
import type { ServerContext } from '../core/context';
import { badRequest, notFound } from '../http/errors';
import { body, idParams, text } from '../http/schema';
import { toNotification } from './records';
import { notificationRepository } from './repository';
import { PUSH_TOKEN_MAX } from '../../contract/limits';

export async function register(app: FastifyInstance, ctx: ServerContext) {
  const notifications = notificationRepository(ctx.db);

  app.get('/api/notifications', async (request) => {
    const caller = await requireUser(request);
    return (await notifications.of(caller.id)).map(toNotification);
  });

  app.patch('/api/notifications/read-all', async (request) => {
    const caller = await requireUser(request);
    await notifications.markAllRead(caller.id);
    return { ok: true };
  });

  app.patch<{ Params: { id: string } }>('/api/notifications/:id/read', { schema: { params: idParams } }, async (request) => {
    const caller = await requireUser(request);
    if (!(await notifications.markRead(request.params.id, caller.id))) throw notFound('Notification not found');
    return { ok: true };
  });

  /** The device's push token belongs to this session; a token another session held moves here. */
  app.post<{ Body: { token: string } }>(
    '/api/notifications/push-token',
    { schema: { body: body({ token: text('Push token', { min: 1, max: PUSH_TOKEN_MAX }) }, ['token']) } },
    async (request) => {
      const caller = await requireUser(request);
      const token = request.body.token.trim();
      // A blank token would be "registered" and every push to it would fail at the push service.
      if (!token) throw badRequest("Push token can't be empty.");
      await notifications.claimPushToken(caller.tokenHash, token);
      return { ok: true };
    },
  );

  app.delete('/api/notifications/push-token', async (request) => {
    const caller = await requireUser(request);
    await notifications.dropPushToken(caller.tokenHash);
    return { ok: true };
  });
}
