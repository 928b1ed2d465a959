import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../core/context';
import { newId, nowIso } from '../core/ids';
import { isStaff, requireStaff, requireUser } from '../auth/guard';
import { afterCommitNotifier } from '../notifications/notifier';
import { badRequest, notFound } from '../http/errors';
import { body, idParams, integer, oneOf, text } from '../http/schema';
import { renderDocumentPdf } from '../billing/pdf';
import { invalidateProductList } from '../catalogue/list-cache';
import { inr } from '../billing/money';
import { isRefusal, MAX_LINE_QTY, mergeLines, type RequestedLine } from './rules';
import { ORDER_STATUSES, shortOrderNumber } from './records';
import { type OrderChanges, orderRepository } from './repository';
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

const orderNotFound = () => notFound('Order not found.');

const trackingText = (number: string, carrier: string | null | undefined) => `${number}${carrier ? ` (${carrier})` : ''}`;

export async function register(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx;
  const orders = orderRepository(db);

  const notify = afterCommitNotifier(ctx, app.log, '/orders', 'order');

  app.post<{ Body: { items: RequestedLine[] } }>('/api/orders', { schema: { body: createSchema } }, async (req, reply) => {
    const caller = await requireUser(req);
    const lines = mergeLines(req.body.items);
    const now = nowIso();
    const orderId = newId();

    const placed = await orders.place({ id: orderId, userId: caller.id, lines, at: now });
    if (isRefusal(placed)) throw badRequest(placed.refused);
    const { total } = placed;
    invalidateProductList(db);

    await notify(caller.id, `Order ${shortOrderNumber(orderId)} placed`, `We received your order for ${inr(total)}. Our team will confirm availability and payment with you.`);
    return reply.code(201).send(await orders.load(orderId));
  });

  app.get('/api/orders/my', async (req) => {
    const caller = await requireUser(req);
    return orders.of(caller.id);
  });

  app.get<{ Params: { id: string } }>('/api/orders/:id/invoice', { schema: { params: idParams } }, async (req, reply) => {
    const caller = await requireUser(req);
    // The customer's own orders, and any order for staff; anyone else learns nothing, not even that it exists.
    const found = await orders.find(req.params.id, isStaff(caller) ? null : caller.id);
    if (!found) throw orderNotFound();
    const { order } = found;
    // The invoice is made out to whoever placed the order, also when staff fetch it.
    const customer = await orders.billedTo(found.userId);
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
    return orders.ofOwner(null);
  });

  app.patch<{ Params: { id: string }; Body: OrderChanges }>(
    '/api/orders/:id',
    { schema: { params: idParams, body: updateSchema } },
    async (req) => {
      await requireStaff(req);
      const result = await orders.update(req.params.id, req.body);
      if (!result) throw orderNotFound();
      if (isRefusal(result)) throw badRequest(result.refused);
      // Only a cancellation touches stock; other edits leave the cached product list true.
      if (result.restock) invalidateProductList(db);
      const { before, after } = result;
      const short = shortOrderNumber(after.id);
      if (after.status !== before.status) {
        await notify(after.user_id, `Order ${short} ${after.status.toLowerCase()}`, `Your order ${short} is now ${after.status}.`);
      } else if (after.tracking_number && after.tracking_number !== before.tracking_number) {
        await notify(after.user_id, `Order ${short} tracking`, `Tracking number ${trackingText(after.tracking_number, after.carrier)}.`);
      }
      const [order] = await orders.withItems([after]);
      return order;
    },
  );
}
