import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth/guard';
import type { ServerContext } from '../core/context';
import { badRequest, notFound } from '../http/errors';
import { body, idParams, text } from '../http/schema';
import { PUSH_TOKEN_MAX } from '../../contract/limits';

export interface NotificationRecord {
  _id: string;
  title: string;
  message: string;
  read: boolean;
  createdAt: string;
  link?: string;
}

export async function register(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx;

  app.get('/api/notifications', async (request) => {
    const caller = await requireUser(request);
    const rows = await db
      .selectFrom('notifications')
      .selectAll()
      .where('user_id', '=', caller.id)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return rows.map((r): NotificationRecord => {
      const n: NotificationRecord = { _id: r.id, title: r.title, message: r.message, read: r.read === 1, createdAt: r.created_at };
      if (r.link) n.link = r.link;
      return n;
    });
  });

  app.patch('/api/notifications/read-all', async (request) => {
    const caller = await requireUser(request);
    await db.updateTable('notifications').set({ read: 1 }).where('user_id', '=', caller.id).where('read', '=', 0).execute();
    return { ok: true };
  });

  app.patch<{ Params: { id: string } }>('/api/notifications/:id/read', { schema: { params: idParams } }, async (request) => {
    const caller = await requireUser(request);
    const res = await db
      .updateTable('notifications')
      .set({ read: 1 })
      .where('id', '=', request.params.id)
      .where('user_id', '=', caller.id)
      .executeTakeFirst();
    if (res.numUpdatedRows === 0n) throw notFound('Notification not found');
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
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('sessions')
          .set({ push_token: null })
          .where('push_token', '=', token)
          .where('token_hash', '!=', caller.tokenHash)
          .execute();
        await trx.updateTable('sessions').set({ push_token: token }).where('token_hash', '=', caller.tokenHash).execute();
      });
      return { ok: true };
    },
  );

  app.delete('/api/notifications/push-token', async (request) => {
    const caller = await requireUser(request);
    await db.updateTable('sessions').set({ push_token: null }).where('token_hash', '=', caller.tokenHash).execute();
    return { ok: true };
  });
}
