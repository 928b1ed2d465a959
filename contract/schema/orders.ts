// Shop orders on the wire.
import { type Static, Type } from 'typebox';
import { ID_MAX, ORDER_LIMITS } from '../limits';
import { ORDER_STATUSES } from '../words';
import { body, DateTime, integer, oneOf, optional, text, Words } from './fields';

export const OrderLine = Type.Object({
  /** Missing once the product has left the catalogue. */
  productId: optional(Type.String()),
  name: Type.String(),
  qty: Type.Integer(),
  /** Rupees per unit, as the server priced it when the order was placed. */
  price: Type.Number(),
});
export type OrderLine = Static<typeof OrderLine>;

export const Order = Type.Object({
  _id: Type.String(),
  status: Words(ORDER_STATUSES),
  items: Type.Array(OrderLine),
  createdAt: DateTime(),
  /** Rupees, as the server fixed it. */
  totalAmount: Type.Number(),
  trackingNumber: optional(Type.String()),
  carrier: optional(Type.String()),
});
export type Order = Static<typeof Order>;

export const OrderList = Type.Array(Order);

/** The staff list: each order with who placed it. */
export const StaffOrder = Type.Object({ ...Order.properties, customer: Type.Object({ name: Type.String(), email: Type.String() }) });
export type StaffOrder = Static<typeof StaffOrder>;
export const StaffOrderList = Type.Array(StaffOrder);

/** Units of one product on one order. */
const MAX_ORDER_LINES = 100;

export const OrderCreateBody = body({
  items: Type.Array(body({ productId: text('Product', { min: 1, max: ID_MAX }), qty: integer('Quantity', 1, ORDER_LIMITS.lineQty) }), {
    title: 'Items',
    maxItems: MAX_ORDER_LINES,
  }),
});
export type OrderCreateBody = Static<typeof OrderCreateBody>;

export const OrderUpdateBody = body({
  status: optional(oneOf('Status', ORDER_STATUSES)),
  trackingNumber: optional(text('Tracking number', { max: ORDER_LIMITS.trackingNumber, nullable: true })),
  carrier: optional(text('Carrier', { max: ORDER_LIMITS.carrier, nullable: true })),
});
export type OrderUpdateBody = Static<typeof OrderUpdateBody>;
