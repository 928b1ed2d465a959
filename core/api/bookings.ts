import type { Booking as BookingRecord, BookingCreateBody } from '@/contract/schema/bookings';
import { request } from './request';
import { isRecord, listOf, type Tolerant, type Word } from './tolerant';

/** A booking as the app reads it; `preferredDate` may be a date or a date-time. */
export type Booking = Tolerant<Omit<BookingRecord, 'status'>> &
  Pick<BookingRecord, 'serviceName' | 'createdAt'> & { status: Word<BookingRecord['status']> };

export type BookingFields = BookingCreateBody;

const bookingFrom = (value: unknown): Booking | null => (isRecord(value) ? (value as Booking) : null);

export const bookingsApi = {
  create: ({ serviceId, deviceInfo, preferredDate }: BookingFields, idempotencyKey?: string) =>
    request<unknown>('/api/bookings', {
      method: 'POST',
      body: preferredDate ? { serviceId, deviceInfo, preferredDate } : { serviceId, deviceInfo },
      idempotencyKey,
    }),
  my: async () => listOf(await request('/api/bookings/my'), bookingFrom),
};
