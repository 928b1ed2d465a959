import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../core/context';
import { newId, nowIso } from '../core/ids';
import { isStaff, requireStaff, requireUser } from '../auth/guard';
import { badRequest, notFound } from '../http/errors';
import { afterCommitNotifier } from '../notifications/notifier';
import { body, idParams, integer, oneOf, text } from '../http/schema';
import { renderDocumentPdf } from '../billing/pdf';
import { invalidateProductList } from '../catalogue/list-cache';
import { inr } from '../billing/money';
import { MAX_LINE_QTY, mergeLines, priceLines, type RequestedLine } from './pricing';
import { ORDER_STATUSES, shortOrderNumber, type OrderStatus } from './records';
import { ordersOf, ordersOfOwner, ordersWithItems } from './queries';
import { ID_MAX, ORDER_LIMITS } from '../../contract/limits';

const createSchema = body(
  {
    items: {
      type: 'array',
      title: 'Items',
      maxItems: 100,
      items: body({ productId: text('Product', { min: 1, max: ID_MAX }), qty: integer('Quantity', 1, MAX_LINE_QTY) }, ['productId', 'qty']),
    },
  },
  ['items'],
);

const updateSchema = body({
  status: oneOf('Status', ORDER_STATUSES),
  trackingNumber: text('Tracking number', { max: ORDER_LIMITS.trackingNumber, nullable: true }),
  carrier: text('Carrier', { max: ORDER_LIMITS.carrier, nullable: true }),
});

interface UpdateBody {
  status?: OrderStatus;
  trackingNumber?: string | null;
  carrier?: string | null;
}

const orderNotFound = () => notFound('Order not found.');
const byProductId = (a: { productId: string }, b: { productId: string }) => (a.productId < b.productId ? -1 : a.productId > b.productId ? 1 : 0);

const trackingText = (number: string, carrier: string | null | undefined) => `${number}${carrier ? ` (${carrier})` : ''}`;

export async function register(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx;

  const notify = afterCommitNotifier(ctx, app.log, '/orders', 'order');

  app.post<{ Body: { items: RequestedLine[] } }>('/api/orders', { schema: { body: createSchema } }, async (req, reply) => {
    const caller = await requireUser(req);
    const lines = mergeLines(req.body.items);
    const now = nowIso();
    const orderId = newId();

    // Price, check and lower stock, and record the order as one unit: a refusal anywhere leaves
    // stock and orders exactly as they were.
    const total = await db.transaction().execute(async (trx) => {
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
      // Rows are locked in one order (by product id) by every order and cancellation, so two carts
      // holding the same products in opposite orders queue behind each other instead of deadlocking.
      for (const line of [...priced.lines].sort(byProductId)) {
        // Conditional decrement: of two orders racing for the last unit only one can match.
        const res = await trx
          .updateTable('products')
          .set((eb) => ({ stock: eb('stock', '-', line.qty) }))
          .where('id', '=', line.productId)
          .where('stock', '>=', line.qty)
          .executeTakeFirst();
        if (Number(res.numUpdatedRows) !== 1) throw badRequest(`${line.name} has just sold out. Please update your cart.`);
      }
      await trx
        .insertInto('orders')
        .values({ id: orderId, user_id: caller.id, status: 'Pending', total_amount: priced.total, tracking_number: null, carrier: null, created_at: now, updated_at: now })
        .execute();
      await trx
        .insertInto('order_items')
        .values(priced.lines.map((l, position) => ({ id: newId(), order_id: orderId, product_id: l.productId, name: l.name, qty: l.qty, price: l.price, position })))
        .execute();
      return priced.total;
    });
    invalidateProductList(db);

    await notify(caller.id, `Order ${shortOrderNumber(orderId)} placed`, `We received your order for ${inr(total)}. Our team will confirm availability and payment with you.`);
    const [order] = await ordersWithItems(db, [await db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow()]);
    return reply.code(201).send(order);
  });

  app.get('/api/orders/my', async (req) => {
    const caller = await requireUser(req);
    return ordersOf(db, caller.id);
  });

  app.get<{ Params: { id: string } }>('/api/orders/:id/invoice', { schema: { params: idParams } }, async (req, reply) => {
    const caller = await requireUser(req);
    // The customer's own orders, and any order for staff; anyone else learns nothing, not even that it exists.
    let lookup = db.selectFrom('orders').selectAll().where('id', '=', req.params.id);
    if (!isStaff(caller)) lookup = lookup.where('user_id', '=', caller.id);
    const row = await lookup.executeTakeFirst();
    if (!row) throw orderNotFound();
    const [order] = await ordersWithItems(db, [row]);
    // The invoice is made out to whoever placed the order, also when staff fetch it.
    const customer = await db.selectFrom('users').select(['name', 'email', 'company']).where('id', '=', row.user_id).executeTakeFirstOrThrow();
    const notes = [`Order ${shortOrderNumber(order._id)}`];
    if (order.trackingNumber) notes.push(`Tracking: ${trackingText(order.trackingNumber, order.carrier)}`);
    const pdf = await renderDocumentPdf({
      heading: 'INVOICE',
      number: `ORD-${order._id.slice(-8).toUpperCase()}`,
      status: order.status,
      issueDate: order.createdAt,
      customer,
      lines: order.items.map((i) => ({ description: i.name, qty: i.qty, unitPrice: i.price })),
      total: order.totalAmount,
      notes,
    });
    return reply
      .header('Content-Type', 'application/pdf')
      .header('Content-Disposition', `inline; filename="invoice-${order._id.slice(-8)}.pdf"`)
      .header('Cache-Control', 'private, no-store')
      .send(pdf);
  });

  // Staff: every order, newest first, with who placed it.
  app.get('/api/orders', async (req) => {
    await requireStaff(req);
    return ordersOfOwner(db, null);
  });

  app.patch<{ Params: { id: string }; Body: UpdateBody }>(
    '/api/orders/:id',
    { schema: { params: idParams, body: updateSchema } },
    async (req) => {
      await requireStaff(req);
      const changes = req.body;
      const result = await db.transaction().execute(async (trx) => {
        // Lock the order's row before reading it: two cancellations at once then see each other,
        // and only the first gives the units back.
        await trx.updateTable('orders').set({ updated_at: nowIso() }).where('id', '=', req.params.id).execute();
        const row = await trx.selectFrom('orders').selectAll().where('id', '=', req.params.id).executeTakeFirst();
        if (!row) throw orderNotFound();
        if (row.status === 'Cancelled' && changes.status !== undefined && changes.status !== 'Cancelled') {
          throw badRequest('This order was cancelled and can no longer change status.');
        }
        const restock = changes.status === 'Cancelled' && row.status !== 'Cancelled';
        if (restock) {
          // A cancelled order gives its units back to the shelf, once.
          const items = await trx.selectFrom('order_items').select(['product_id', 'qty']).where('order_id', '=', row.id).orderBy('product_id').execute();
          for (const i of items) {
            if (!i.product_id) continue;
            await trx
              .updateTable('products')
              .set((eb) => ({ stock: eb('stock', '+', i.qty) }))
              .where('id', '=', i.product_id)
              .execute();
          }
        }
        const set = {
          ...(changes.status !== undefined ? { status: changes.status } : {}),
          ...(changes.trackingNumber !== undefined ? { tracking_number: changes.trackingNumber?.trim() || null } : {}),
          ...(changes.carrier !== undefined ? { carrier: changes.carrier?.trim() || null } : {}),
          updated_at: nowIso(),
        };
        await trx.updateTable('orders').set(set).where('id', '=', row.id).execute();
        const updated = await trx.selectFrom('orders').selectAll().where('id', '=', row.id).executeTakeFirstOrThrow();
        return { before: row, after: updated, restock };
      });
      // Only a cancellation touches stock; other edits leave the cached product list true.
      if (result.restock) invalidateProductList(db);
      const { before, after } = result;
      const short = shortOrderNumber(after.id);
      if (after.status !== before.status) {
        await notify(after.user_id, `Order ${short} ${after.status.toLowerCase()}`, `Your order ${short} is now ${after.status}.`);
      } else if (after.tracking_number && after.tracking_number !== before.tracking_number) {
        await notify(after.user_id, `Order ${short} tracking`, `Tracking number ${trackingText(after.tracking_number, after.carrier)}.`);
      }
      const [order] = await ordersWithItems(db, [after]);
      return order;
    },
  );
}
