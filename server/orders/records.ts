import type { Selectable } from 'kysely';
import type { OrderItemsTable, OrdersTable } from './tables';

// Only words the app colours: a shipped order is "Processing" with its tracking number, a delivered one "Completed".
export { ORDER_STATUSES, type OrderStatus } from '../../contract/words';

export interface OrderLine {
  productId?: string;
  name: string;
  qty: number;
  price: number;
}

export interface Order {
  _id: string;
  status: string;
  items: OrderLine[];
  createdAt: string;
  totalAmount: number;
  trackingNumber?: string;
  carrier?: string;
}

/** The short number customers see: "#" and the last six characters in capitals. */
export const shortOrderNumber = (id: string) => `#${id.slice(-6).toUpperCase()}`;

export function toOrder(row: Selectable<OrdersTable>, items: Selectable<OrderItemsTable>[]): Order {
  return {
    _id: row.id,
    status: row.status,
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
