import type { Selectable } from 'kysely';
import type { OrderItemsTable, OrdersTable } from './tables';

import type { Order } from '../../contract/schema/orders';
import type { OrderStatus } from '../../contract/words';

// Only words the app colours: a shipped order is "Processing" with its tracking number, a delivered one "Completed".
export { type OrderStatus } from '../../contract/words';
export type { Order } from '../../contract/schema/orders';

function toOrder(row: Selectable<OrdersTable>, items: Selectable<OrderItemsTable>[]): Order {
  return {
    _id: row.id,
    // Older words were rewritten to these by a migration, and every change is checked against them.
    status: row.status as OrderStatus,
    items: items.map((i) => ({ ...(i.product_id ? { productId: i.product_id } : {}), name: i.name, qty: Number(i.qty), price: Number(i.price) })),
    createdAt: row.created_at,
    totalAmount: Number(row.total_amount),
    ...(row.tracking_number ? { trackingNumber: row.tracking_number } : {}),
    ...(row.carrier ? { carrier: row.carrier } : {}),
  };
}

/** Orders with their lines, grouped in one pass: the staff list holds every order, so a scan per order would be quadratic. */
export function toOrders(rows: Selectable<OrdersTable>[], items: Selectable<OrderItemsTable>[]): Order[] {
  const byOrder = new Map<string, Selectable<OrderItemsTable>[]>();
  for (const i of items) {
    const lines = byOrder.get(i.order_id);
    if (lines) lines.push(i);
    else byOrder.set(i.order_id, [i]);
  }
  return rows.map((r) => toOrder(r, byOrder.get(r.id) ?? []));
}
