import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../db/schema';
import type { OrderItemsTable, OrdersTable } from './tables';
import { toOrder, type Order } from './records';

type ItemRow = Selectable<OrderItemsTable>;

// One pass to group the lines: the staff list holds every order, so a scan per order would be quadratic.
function withLines(rows: Selectable<OrdersTable>[], items: ItemRow[]): Order[] {
  const byOrder = new Map<string, ItemRow[]>();
  for (const i of items) {
    const lines = byOrder.get(i.order_id);
    if (lines) lines.push(i);
    else byOrder.set(i.order_id, [i]);
  }
  return rows.map((r) => toOrder(r, byOrder.get(r.id) ?? []));
}

/** A few orders (one just placed or changed) with their lines. */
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
  return withLines(rows, items);
}

/**
 * Every order of one customer, or of everyone (`null`), newest first, with their lines and who placed
 * them. The lines are picked by joining the orders rather than by a list of ids, which would grow with
 * the number of orders past what a database takes in one statement.
 */
export async function ordersOfOwner(db: Kysely<Database>, ownerId: string | null): Promise<(Order & { customer?: { name: string; email: string } })[]> {
  let orders = db
    .selectFrom('orders')
    .innerJoin('users', 'users.id', 'orders.user_id')
    .selectAll('orders')
    .select(['users.name as customer_name', 'users.email as customer_email']);
  let items = db.selectFrom('order_items').innerJoin('orders', 'orders.id', 'order_items.order_id').selectAll('order_items');
  if (ownerId !== null) {
    orders = orders.where('orders.user_id', '=', ownerId);
    items = items.where('orders.user_id', '=', ownerId);
  }
  // Lines are read after the orders: an order placed in between brings lines that are not used,
  // never an order without its lines.
  const rows = await orders.orderBy('orders.created_at', 'desc').orderBy('orders.id', 'desc').execute();
  const lines = await items.orderBy('order_items.position').execute();
  const made = withLines(rows, lines);
  if (ownerId !== null) return made;
  return made.map((o, i) => ({ ...o, customer: { name: rows[i].customer_name, email: rows[i].customer_email } }));
}

export const ordersOf = (db: Kysely<Database>, userId: string): Promise<Order[]> => ordersOfOwner(db, userId);
