import { downloadAndOpen } from './download';
import { segment } from './encode';
import { request } from './request';

export type OrderLine = { name: string; qty: number; price: number };

export type Order = {
  _id: string;
  status: string;
  items: OrderLine[];
  createdAt: string;
  /** Rupees, as the server fixed it. */
  totalAmount: number;
  trackingNumber?: string;
  carrier?: string;
};

/** What an order sends per cart line; the server fixes names, prices and stock. */
export type OrderLineInput = { productId: string; qty: number };

export const ordersApi = {
  /** Answers the order as the server recorded it, with its own prices and total. */
  create: (lines: readonly OrderLineInput[], idempotencyKey?: string) =>
    request<Order>('/api/orders', {
      method: 'POST',
      body: { items: lines.map(({ productId, qty }) => ({ productId, qty })) },
      idempotencyKey,
    }),
  my: () => request<Order[]>('/api/orders/my'),
  invoice: async (id: string) =>
    downloadAndOpen(`/api/orders/${segment(id)}/invoice`, `invoice-${id.slice(-8)}.pdf`, 'application/pdf'),
};
