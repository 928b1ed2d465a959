import type { ServerContext } from '../core/context';
import { newId } from '../core/ids';
import type { DemoUsers } from '../users/seed';
import type { BookingStatus } from './records';
import { bookedName } from './rules';

const DAY = 86_400_000;

// [customer, service name, days ago, status, deviceInfo, preferred day offset from today, note]
type DemoBooking = [keyof DemoUsers, string, number, BookingStatus, string, number | null, string | null];

const DEMO_BOOKINGS: DemoBooking[] = [
  [
    'asha',
    'Screen replacement',
    30,
    'Completed',
    'Dell Inspiron 15, screen cracked after a fall',
    -27,
    'Panel replaced and tested. 90-day warranty from the repair date.',
  ],
  ['asha', 'Gold', 2, 'Pending', 'Team size: 25 | Notes: two floors, one server room', null, null],
  ['asha', 'SSD and RAM upgrade', 6, 'Confirmed', 'HP ProBook 440, slow to start', 4, 'Engineer Neha Iyer will visit between 10 am and 12 noon.'],
  ['ravi', 'Wi-Fi and router setup', 5, 'Confirmed', 'Weak Wi-Fi in the back office', 3, null],
  ['ravi', 'Virus and malware removal', 18, 'Cancelled', 'Pop-ups on the accounts PC', null, 'Cancelled at your request.'],
];

const dayText = (ms: number) => new Date(ms).toISOString().slice(0, 10);

export async function seedBookings(ctx: ServerContext, demo: DemoUsers): Promise<void> {
  const now = Date.now();
  const services = await ctx.db.selectFrom('services').select(['id', 'name', 'category']).execute();
  const byName = new Map(services.map((s) => [s.name, s]));
  await ctx.db
    .insertInto('bookings')
    .values(
      DEMO_BOOKINGS.map(([who, serviceName, daysAgo, status, deviceInfo, preferred, note]) => {
        const s = byName.get(serviceName);
        if (!s) throw new Error(`demo booking names an unknown service: ${serviceName}`);
        const at = new Date(now - daysAgo * DAY).toISOString();
        return {
          id: newId(),
          user_id: demo[who],
          service_id: s.id,
          service_name: bookedName(s),
          status,
          device_info: deviceInfo,
          preferred_date: preferred === null ? null : dayText(now + preferred * DAY),
          admin_notes: note,
          created_at: at,
          updated_at: at,
        };
      }),
    )
    .execute();
}
