// Service bookings and plan requests on the wire.
import { type Static, Type } from 'typebox';
import { BOOKING_LIMITS, ID_MAX } from '../limits';
import { BOOKING_STATUSES } from '../words';
import { body, DateTime, oneOf, optional, text, Words } from './fields';

/**
 * The name is required while serviceId is optional, so a booking can still be shown by name after
 * its service is gone.
 */
export const Booking = Type.Object({
  _id: Type.String(),
  /** Missing once the service has left the catalogue. */
  serviceId: optional(Type.String()),
  serviceName: Type.String(),
  status: Words(BOOKING_STATUSES),
  deviceInfo: optional(Type.String()),
  createdAt: DateTime(),
  /** A calendar day, "YYYY-MM-DD". */
  preferredDate: optional(Type.String()),
  adminNotes: optional(Type.String()),
});
export type Booking = Static<typeof Booking>;

export const BookingList = Type.Array(Booking);

/**
 * deviceInfo must be present but may be empty, as it has no minimum. For preferredDate the
 * validator enforces only the 10-unit length; the pattern documents the route's own check and
 * covers shape alone, so a month of 13 would match it.
 */
export const BookingCreateBody = body({
  serviceId: text('Service', { min: 1, max: ID_MAX }),
  deviceInfo: text('Device details', { max: BOOKING_LIMITS.deviceInfo }),
  /** "YYYY-MM-DD"; left out when not chosen. */
  preferredDate: optional(
    text('Preferred date', {
      max: 10,
      rule: 'A calendar day, YYYY-MM-DD, from yesterday to a year ahead; empty for none.',
      routeChecks: { pattern: '^([0-9]{4}-[0-9]{2}-[0-9]{2})?$' },
    }),
  ),
});
export type BookingCreateBody = Static<typeof BookingCreateBody>;

/**
 * Both fields may be left out, so an empty object passes. The note may be null, the status may
 * not.
 */
export const BookingUpdateBody = body({
  status: optional(oneOf('Status', BOOKING_STATUSES)),
  adminNotes: optional(text('Note', { max: BOOKING_LIMITS.adminNotes, nullable: true })),
});
