export interface BookingsTable {
  id: string;
  user_id: string;
  service_id: string | null;
  /** The name as it was when booked, so a renamed or retired service keeps its bookings readable. */
  service_name: string;
  status: string;
  device_info: string;
  /** A calendar day, "YYYY-MM-DD". */
  preferred_date: string | null;
  admin_notes: string | null;
  created_at: string;
  updated_at: string;
}

export interface BookingsTables {
  bookings: BookingsTable;
}
