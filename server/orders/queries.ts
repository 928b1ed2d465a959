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
  // One pass to group the lines: the staff list holds every order, so a scan per order would be quadratic.
  const byOrder = new Map<string, typeof items>();
  for (const i of items) {
    const lines = byOrder.get(i.order_id);
    if (lines) lines.push(i);
    else byOrder.set(i.order_id, [i]);
  }
  return rows.map((r) => toOrder(r, byOrder.get(r.id) ?? []));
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
