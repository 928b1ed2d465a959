import type { Selectable } from 'kysely';
import type { BookingsTable } from './tables';

// Only words the app colours; a visit with a time fixed is "Confirmed", one under way "Processing".
export { BOOKING_STATUSES, type BookingStatus } from '../../contract/words';

export interface Booking {
  _id: string;
  serviceId?: string;
  serviceName: string;
  status: string;
  deviceInfo?: string;
  createdAt: string;
  /** A calendar day, "YYYY-MM-DD". */
  preferredDate?: string;
  adminNotes?: string;
}

export function toBooking(row: Selectable<BookingsTable>): Booking {
  return {
    _id: row.id,
    ...(row.service_id ? { serviceId: row.service_id } : {}),
    serviceName: row.service_name,
    status: row.status,
    ...(row.device_info ? { deviceInfo: row.device_info } : {}),
    createdAt: row.created_at,
    ...(row.preferred_date ? { preferredDate: row.preferred_date } : {}),
    ...(row.admin_notes ? { adminNotes: row.admin_notes } : {}),
  };
}
