import type { Selectable } from 'kysely';
import type { Booking } from '../../contract/schema/bookings';
import type { BookingStatus } from '../../contract/words';
import type { BookingsTable } from './tables';

// Only words the app colours; a visit with a time fixed is "Confirmed", one under way "Processing".
export { type BookingStatus } from '../../contract/words';

export type { Booking } from '../../contract/schema/bookings';

export function toBooking(row: Selectable<BookingsTable>): Booking {
  return {
    _id: row.id,
    ...(row.service_id ? { serviceId: row.service_id } : {}),
    serviceName: row.service_name,
    // Older words were rewritten to these by a migration, and every change is checked against them.
    status: row.status as BookingStatus,
    ...(row.device_info ? { deviceInfo: row.device_info } : {}),
    createdAt: row.created_at,
    ...(row.preferred_date ? { preferredDate: row.preferred_date } : {}),
    ...(row.admin_notes ? { adminNotes: row.admin_notes } : {}),
  };
}
