import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../db/schema';
import type { OrdersTable } from './tables';
import { toOrder, type Order } from './records';

/** Orders with their lines, newest first. */
export async function ordersWithItems(db: Kysely<Database>, rows: Selectable<OrdersTable>[]): Promise<Order[]> {
  if (rows.length === 0) return [];
  const items = await db
    .selectFrom('order_items')
    .selectAll()
    .where(
      'order_id',
      'in',
      rows.map((r) => r.id),
    )
    .orderBy('position')
    .execute();
  return rows.map((r) =>
    toOrder(
      r,
      items.filter((i) => i.order_id === r.id),
    ),
  );
}

export async function ordersOf(db: Kysely<Database>, userId: string): Promise<Order[]> {
  const rows = await db
    .selectFrom('orders')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return ordersWithItems(db, rows);
}
