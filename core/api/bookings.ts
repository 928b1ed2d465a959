import { request } from './request';

export type Booking = {
  _id: string;
  serviceName: string;
  status: string;
  deviceInfo?: string;
  createdAt: string;
  /** A date or date-time. */
  preferredDate?: string;
  adminNotes?: string;
};

export type BookingFields = {
  serviceId: string;
  deviceInfo: string;
  /** YYYY-MM-DD; left out of the body when not chosen. */
  preferredDate?: string;
};

export const bookingsApi = {
  create: ({ serviceId, deviceInfo, preferredDate }: BookingFields, idempotencyKey?: string) =>
    request<unknown>('/api/bookings', {
      method: 'POST',
      body: preferredDate ? { serviceId, deviceInfo, preferredDate } : { serviceId, deviceInfo },
      idempotencyKey,
    }),
  my: () => request<Booking[]>('/api/bookings/my'),
};
