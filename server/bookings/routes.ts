import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../core/context';
import { newId, nowIso } from '../core/ids';
import { requireStaff, requireUser } from '../auth/guard';
import { badRequest, notFound } from '../http/errors';
import { afterCommitNotifier } from '../notifications/notifier';
import { body, idParams, oneOf, text } from '../http/schema';
import { catalogueRepository } from '../catalogue/repository';
import { BOOKING_STATUSES, toBooking, type BookingStatus } from './records';
import { bookingRepository } from './repository';
import { bookedName, checkPreferredDate } from './rules';
import { BOOKING_LIMITS, ID_MAX } from '../../contract/limits';

export const DEVICE_INFO_MAX = BOOKING_LIMITS.deviceInfo;

const createSchema = body(
  {
    serviceId: text('Service', { min: 1, max: ID_MAX }),
    deviceInfo: text('Device details', { max: DEVICE_INFO_MAX }),
    preferredDate: text('Preferred date', { max: 10 }),
  },
  ['serviceId', 'deviceInfo'],
);

const updateSchema = body({
  status: oneOf('Status', BOOKING_STATUSES),
  adminNotes: text('Note', { max: BOOKING_LIMITS.adminNotes, nullable: true }),
});

interface CreateBody {
  serviceId: string;
  deviceInfo: string;
  preferredDate?: string;
}

export async function register(app: FastifyInstance, ctx: ServerContext) {
  const bookings = bookingRepository(ctx.db);
  const catalogue = catalogueRepository(ctx.db);

  const notify = afterCommitNotifier(ctx, app.log, '/bookings', 'booking');

  app.post<{ Body: CreateBody }>('/api/bookings', { schema: { body: createSchema } }, async (req, reply) => {
    const caller = await requireUser(req);
    const { serviceId, deviceInfo, preferredDate } = req.body;
    const day = preferredDate === undefined || preferredDate === '' ? null : checkPreferredDate(preferredDate);
    const service = await catalogue.service(serviceId);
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
    await bookings.add(row);
    await notify(caller.id, 'Booking received', `We received your request for ${row.service_name}. Our team will contact you to confirm.`);
    return reply.code(201).send(toBooking(row));
  });

  app.get('/api/bookings/my', async (req) => {
    const caller = await requireUser(req);
    return (await bookings.of(caller.id)).map(toBooking);
  });

  // Staff: every booking, newest first.
  app.get('/api/bookings', async (req) => {
    await requireStaff(req);
    return (await bookings.of(null)).map(toBooking);
  });

  app.patch<{ Params: { id: string }; Body: { status?: BookingStatus; adminNotes?: string | null } }>(
    '/api/bookings/:id',
    { schema: { params: idParams, body: updateSchema } },
    async (req) => {
      await requireStaff(req);
      const before = await bookings.find(req.params.id);
      if (!before) throw notFound('Booking not found.');
      const { status, adminNotes } = req.body;
      const after = await bookings.update(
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
    },
  );
}
