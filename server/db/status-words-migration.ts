import type { Kysely } from 'kysely';

// Earlier versions recorded order and booking statuses the app has no colour for. Data directories
// made then are rewritten to the words the app knows; a shipped order keeps its tracking number.
const RENAMES: { table: 'orders' | 'bookings'; from: string; to: string }[] = [
  { table: 'orders', from: 'Shipped', to: 'Processing' },
  { table: 'orders', from: 'Delivered', to: 'Completed' },
  { table: 'bookings', from: 'Scheduled', to: 'Confirmed' },
  { table: 'bookings', from: 'In Progress', to: 'Processing' },
];

type StatusTables = { orders: { status: string }; bookings: { status: string } };

export async function up(db: Kysely<unknown>) {
  const d = db as unknown as Kysely<StatusTables>;
  for (const r of RENAMES) await d.updateTable(r.table).set({ status: r.to }).where('status', '=', r.from).execute();
}

/** The old words cannot be told apart from the ones they became, so nothing is undone. */
export async function down() {}
