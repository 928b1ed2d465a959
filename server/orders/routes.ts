import type { ServerContext } from '../core/context';
import { newId, nowIso } from '../core/ids';
import { isStaff, staffOf, callerOf } from '../auth/guard';
import { afterCommitNotifier } from '../notifications/notifier';
import { badRequest, notFound } from '../http/errors';
import type { Api } from '../http/api';
import { answers, sendPdf, signedIn } from '../http/answers';
import { idParams } from '../http/schema';
import { created, idempotent, transactional } from '../idempotency/once';
import { renderDocumentPdf } from '../billing/pdf';
import { inr } from '../billing/money';
import { isRefusal, mergeLines } from './rules';
import { orderInvoiceFileName, orderInvoiceNumber, shortOrderNumber } from '../../contract/rules';
import { FileBytes, KeyedRequestHeaders } from '../../contract/schema/common';
import { Order, OrderCreateBody, OrderList, OrderUpdateBody, StaffOrderList } from '../../contract/schema/orders';
import { orderRepository } from './repository';

const orderNotFound = () => notFound('Order not found.');

const trackingText = (number: string, carrier: string | null | undefined) => `${number}${carrier ? ` (${carrier})` : ''}`;

export async function register(app: Api, ctx: ServerContext) {
  const orders = orderRepository(ctx.db);

  const once = idempotent(app, ctx);
  const saved = transactional(ctx);

  app.post(
    '/api/orders',
    { schema: { security: signedIn, headers: KeyedRequestHeaders, body: OrderCreateBody, response: answers({ 201: Order }) } },
    async (req, reply) => {
      const caller = callerOf(req);
      return once(
        req,
        reply,
        caller,
        async (tx) => {
          const placing = orderRepository(tx.db);
          const lines = mergeLines(req.body.items);
          const orderId = newId();
          const placed = await placing.place({ id: orderId, userId: caller.id, lines, at: nowIso() });
          if (isRefusal(placed)) throw badRequest(placed.refused);
          const { total } = placed;
          await afterCommitNotifier(
            tx,
            app.log,
            '/orders',
            'order',
          )(
            caller.id,
            `Order ${shortOrderNumber(orderId)} placed`,
            `We received your order for ${inr(total)}. Our team will confirm availability and payment with you.`,
          );
          return created(await placing.load(orderId), orderId);
        },
        { limit: 'orders', replay: (id) => orders.load(id) },
      );
    },
  );

  app.get('/api/orders/my', { schema: { security: signedIn, response: answers({ 200: OrderList }) } }, async (req) => {
    const caller = callerOf(req);
    return orders.of(caller.id);
  });

  app.get(
    '/api/orders/:id/invoice',
    { schema: { security: signedIn, params: idParams, produces: ['application/pdf'], response: answers({ 200: FileBytes }) } },
    async (req, reply) => {
      const caller = callerOf(req);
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
        number: orderInvoiceNumber(order._id),
        status: order.status,
        issueDate: order.createdAt,
        customer,
        lines: order.items.map((i) => ({ description: i.name, qty: i.qty, unitPrice: i.price })),
        total: order.totalAmount,
        notes,
      });
      return sendPdf(reply, orderInvoiceFileName(order._id), pdf);
    },
  );

  // Staff: every order, newest first, with who placed it.
  app.get('/api/orders', { schema: { security: signedIn, response: answers({ 200: StaffOrderList }) } }, async (req) => {
    staffOf(req);
    return orders.ofOwner(null);
  });

  app.patch(
    '/api/orders/:id',
    { schema: { security: signedIn, params: idParams, body: OrderUpdateBody, response: answers({ 200: Order }) } },
    async (req) => {
      staffOf(req);
      return saved(req, async (tx) => {
        const changing = orderRepository(tx.db);
        const notify = afterCommitNotifier(tx, app.log, '/orders', 'order');
        const result = await changing.update(req.params.id, req.body);
        if (!result) throw orderNotFound();
        if (isRefusal(result)) throw badRequest(result.refused);
        const { before, after } = result;
        const short = shortOrderNumber(after.id);
        if (after.status !== before.status) {
          await notify(after.user_id, `Order ${short} ${after.status.toLowerCase()}`, `Your order ${short} is now ${after.status}.`);
        } else if (after.tracking_number && after.tracking_number !== before.tracking_number) {
          await notify(after.user_id, `Order ${short} tracking`, `Tracking number ${trackingText(after.tracking_number, after.carrier)}.`);
        }
        const [order] = await changing.withItems([after]);
        return order;
      });
    },
  );
}
