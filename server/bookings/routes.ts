import type { ServerContext } from '../core/context';
import { newId, nowIso } from '../core/ids';
import { staffOf, callerOf } from '../auth/guard';
import { badRequest, notFound } from '../http/errors';
import { afterCommitNotifier } from '../notifications/notifier';
import type { Api } from '../http/api';
import { answers, signedIn } from '../http/answers';
import { idParams } from '../http/schema';
import { created, idempotent, transactional } from '../idempotency/once';
import { catalogueRepository } from '../catalogue/repository';
import { toBooking } from './records';
import { bookingRepository } from './repository';
import { bookedName, checkPreferredDate } from './rules';
import { Booking, BookingCreateBody, BookingList, BookingUpdateBody } from '../../contract/schema/bookings';
import { KeyedRequestHeaders } from '../../contract/schema/common';

export async function register(app: Api, ctx: ServerContext) {
  const bookings = bookingRepository(ctx.db);

  const once = idempotent(app, ctx);
  const saved = transactional(ctx);

  app.post(
    '/api/bookings',
    { schema: { security: signedIn, headers: KeyedRequestHeaders, body: BookingCreateBody, response: answers({ 201: Booking }) } },
    async (req, reply) => {
      const caller = callerOf(req);
      return once(
        req,
        reply,
        caller,
        async (tx) => {
          const { serviceId, deviceInfo, preferredDate } = req.body;
          const day = preferredDate === undefined || preferredDate === '' ? null : checkPreferredDate(preferredDate);
          const service = await catalogueRepository(tx.db).service(serviceId);
          if (!service) throw badRequest('This service is no longer offered. Please choose another.');
          const now = nowIso();
          const row = {
            id: newId(),
            user_id: caller.id,
            service_id: service.id,
            service_name: bookedName(service),
            status: 'Pending',
            device_info: deviceInfo.trim(),
            preferred_date: day,
            admin_notes: null,
            created_at: now,
            updated_at: now,
          };
          await bookingRepository(tx.db).add(row);
          await afterCommitNotifier(
            tx,
            app.log,
            '/bookings',
            'booking',
          )(caller.id, 'Booking received', `We received your request for ${row.service_name}. Our team will contact you to confirm.`);
          return created(toBooking(row), row.id);
        },
        {
          limit: 'bookings',
          replay: async (id) => {
            const row = await bookings.find(id);
            if (!row) throw notFound('Booking not found.');
            return toBooking(row);
          },
        },
      );
    },
  );

  app.get('/api/bookings/my', { schema: { security: signedIn, response: answers({ 200: BookingList }) } }, async (req) => {
    const caller = callerOf(req);
    return (await bookings.of(caller.id)).map(toBooking);
  });

  // Staff: every booking, newest first.
  app.get('/api/bookings', { schema: { security: signedIn, response: answers({ 200: BookingList }) } }, async (req) => {
    staffOf(req);
    return (await bookings.of(null)).map(toBooking);
  });

  app.patch(
    '/api/bookings/:id',
    { schema: { security: signedIn, params: idParams, body: BookingUpdateBody, response: answers({ 200: Booking }) } },
    async (req) => {
      staffOf(req);
      return saved(req, async (tx) => {
        const changing = bookingRepository(tx.db);
        const notify = afterCommitNotifier(tx, app.log, '/bookings', 'booking');
        const before = await changing.find(req.params.id);
        if (!before) throw notFound('Booking not found.');
        const { status, adminNotes } = req.body;
        const after = await changing.update(
          before.id,
          {
            ...(status !== undefined ? { status } : {}),
            ...(adminNotes !== undefined ? { admin_notes: adminNotes?.trim() || null } : {}),
          },
          nowIso(),
        );
        if (after.status !== before.status) {
          await notify(after.user_id, `Booking ${after.status.toLowerCase()}`, `${after.service_name}: your booking is now ${after.status}.`);
        } else if (after.admin_notes && after.admin_notes !== before.admin_notes) {
          await notify(after.user_id, 'Note on your booking', `${after.service_name}: ${after.admin_notes}`);
        }
        return toBooking(after);
      });
    },
  );
}
