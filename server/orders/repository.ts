import type { Kysely, Selectable } from 'kysely';
import { newId, nowIso } from '../core/ids';
import { markProductsChanged } from '../catalogue/list-cache';
import type { Database } from '../db/schema';
import { isRefusal, priceLines, type Refusal, type RequestedLine, soldOut, statusChange } from './rules';
import type { StaffOrder } from '../../contract/schema/orders';
import { type Order, type OrderStatus, toOrders } from './records';
import type { OrdersTable } from './tables';

// Every query of the orders group. Stock rows are always locked in product-id order, by orders
// and cancellations alike, so two carts holding the same products in opposite orders queue behind
// each other instead of deadlocking.

/** A staff member's change to an order; absent fields stay as they are. */
export interface OrderChanges {
  status?: OrderStatus;
  trackingNumber?: string | null;
  carrier?: string | null;
}

/** Thrown inside a transaction to undo its writes; answered as the refusal it carries. */
class Undo extends Error {
  constructor(readonly refusal: Refusal) {
    super(refusal.refused);
  }
}

async function undoable<T>(work: () => Promise<T>): Promise<T | Refusal> {
  try {
    return await work();
  } catch (e) {
    if (e instanceof Undo) return e.refusal;
    throw e;
  }
}

const byProductId = (a: { productId: string }, b: { productId: string }) => (a.productId < b.productId ? -1 : a.productId > b.productId ? 1 : 0);

export function orderRepository(db: Kysely<Database>) {
  /** A few orders (one just placed or changed) with their lines. */
  async function withItems(rows: Selectable<OrdersTable>[]): Promise<Order[]> {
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
    return toOrders(rows, items);
  }

  /**
   * Every order of one customer, or of everyone (`null`), newest first, with their lines and who placed
   * them. The lines are picked by joining the orders rather than by a list of ids, which would grow with
   * the number of orders past what a database takes in one statement.
   */
  async function ofOwner(ownerId: string): Promise<Order[]>;
  async function ofOwner(ownerId: null): Promise<StaffOrder[]>;
  async function ofOwner(ownerId: string | null): Promise<Order[] | StaffOrder[]> {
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
    const made = toOrders(rows, lines);
    if (ownerId !== null) return made;
    return made.map((o, i) => ({ ...o, customer: { name: rows[i].customer_name, email: rows[i].customer_email } }));
  }

  return {
    withItems,
    ofOwner,

    /** One customer's orders, newest first. */
    of: (userId: string): Promise<Order[]> => ofOwner(userId),

    /** The order with its lines; null when missing or, with an owner given, not theirs. */
    async find(id: string, ownerId: string | null): Promise<{ order: Order; userId: string } | null> {
      let lookup = db.selectFrom('orders').selectAll().where('id', '=', id);
      if (ownerId !== null) lookup = lookup.where('user_id', '=', ownerId);
      const row = await lookup.executeTakeFirst();
      if (!row) return null;
      const [order] = await withItems([row]);
      return { order, userId: row.user_id };
    },

    /** Whom an invoice is made out to. */
    async billedTo(userId: string): Promise<{ name: string; email: string; company: string | null }> {
      return db.selectFrom('users').select(['name', 'email', 'company']).where('id', '=', userId).executeTakeFirstOrThrow();
    },

    /**
     * Prices, checks and lowers stock, and records the order as one unit: a refusal anywhere leaves
     * stock and orders exactly as they were. Answers the order's total, or why it was refused.
     */
    async place(order: { id: string; userId: string; lines: RequestedLine[]; at: string }): Promise<{ total: number } | Refusal> {
      const { id: orderId, userId, lines, at } = order;
      return undoable(() =>
        db.transaction().execute(async (trx) => {
          const products = lines.length
            ? await trx
                .selectFrom('products')
                .select(['id', 'name', 'price', 'stock'])
                .where(
                  'id',
                  'in',
                  lines.map((l) => l.productId),
                )
                .execute()
            : [];
          const priced = priceLines(lines, products);
          if (isRefusal(priced)) return priced;
          for (const line of [...priced.lines].sort(byProductId)) {
            // Conditional decrement: of two orders racing for the last unit only one can match.
            const res = await trx
              .updateTable('products')
              .set((eb) => ({ stock: eb('stock', '-', line.qty) }))
              .where('id', '=', line.productId)
              .where('stock', '>=', line.qty)
              .executeTakeFirst();
            if (Number(res.numUpdatedRows) !== 1) throw new Undo(soldOut(line));
          }
          await markProductsChanged(trx);
          await trx
            .insertInto('orders')
            .values({
              id: orderId,
              user_id: userId,
              status: 'Pending',
              total_amount: priced.total,
              tracking_number: null,
              carrier: null,
              created_at: at,
              updated_at: at,
            })
            .execute();
          await trx
            .insertInto('order_items')
            .values(
              priced.lines.map((l, position) => ({
                id: newId(),
                order_id: orderId,
                product_id: l.productId,
                name: l.name,
                qty: l.qty,
                price: l.price,
                position,
              })),
            )
            .execute();
          return { total: priced.total };
        }),
      );
    },

    /** An order known to exist (one just placed), with its lines. */
    async load(id: string): Promise<Order> {
      const [order] = await withItems([await db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()]);
      return order;
    },

    /**
     * Applies a staff change. A cancellation gives the order's units back to the shelf, once; a
     * cancelled order's status stays. Answers the row before and after, and whether stock moved;
     * null when there is no such order.
     */
    async update(
      id: string,
      changes: OrderChanges,
    ): Promise<{ before: Selectable<OrdersTable>; after: Selectable<OrdersTable>; restock: boolean } | Refusal | null> {
      return undoable(() =>
        db.transaction().execute(async (trx) => {
          // Lock the order's row before reading it: two cancellations at once then see each other,
          // and only the first gives the units back.
          await trx.updateTable('orders').set({ updated_at: nowIso() }).where('id', '=', id).execute();
          const row = await trx.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst();
          if (!row) return null;
          const refusal = statusChange(row.status, changes.status);
          if (refusal) throw new Undo(refusal);
          const restock = changes.status === 'Cancelled' && row.status !== 'Cancelled';
          if (restock) {
            const items = await trx
              .selectFrom('order_items')
              .select(['product_id', 'qty'])
              .where('order_id', '=', row.id)
              .orderBy('product_id')
              .execute();
            for (const i of items) {
              if (!i.product_id) continue;
              await trx
                .updateTable('products')
                .set((eb) => ({ stock: eb('stock', '+', i.qty) }))
                .where('id', '=', i.product_id)
                .execute();
            }
            await markProductsChanged(trx);
          }
          const set = {
            ...(changes.status !== undefined ? { status: changes.status } : {}),
            ...(changes.trackingNumber !== undefined ? { tracking_number: changes.trackingNumber?.trim() || null } : {}),
            ...(changes.carrier !== undefined ? { carrier: changes.carrier?.trim() || null } : {}),
            updated_at: nowIso(),
          };
          await trx.updateTable('orders').set(set).where('id', '=', row.id).execute();
          const after = await trx.selectFrom('orders').selectAll().where('id', '=', row.id).executeTakeFirstOrThrow();
          return { before: row, after, restock };
        }),
      );
    },
  };
}
