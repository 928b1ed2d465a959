import { orderInvoiceFileName } from '@/contract';
import type { Order as OrderRecord, OrderLine as OrderLineRecord } from '@/contract/schema/orders';
import { downloadAndOpen } from './download';
import { segment } from './encode';
import { request } from './request';
import { isRecord, listIn, listOf, type Tolerant, type Word } from './tolerant';

type OrderLine = OrderLineRecord;

/** An order as the app reads it; `items` is always a list. */
export type Order = Tolerant<Omit<OrderRecord, 'status'>, 'items'> & { status: Word<OrderRecord['status']> };

export function orderFrom(value: unknown): Order | null {
  if (!isRecord(value)) return null;
  return { ...(value as Order), items: listIn<OrderLine>(value.items) };
}

/** What an order sends per cart line; the server fixes names, prices and stock. */
export type OrderLineInput = { productId: string; qty: number };

export const ordersApi = {
  /** Answers the order as the server recorded it, with its own prices and total. */
  create: async (lines: readonly OrderLineInput[], idempotencyKey?: string) =>
    orderFrom(
      await request('/api/orders', {
        method: 'POST',
        body: { items: lines.map(({ productId, qty }) => ({ productId, qty })) },
        idempotencyKey,
      }),
    ),
  my: async () => listOf(await request('/api/orders/my'), orderFrom),
  invoice: async (id: string) => downloadAndOpen(`/api/orders/${segment(id)}/invoice`, orderInvoiceFileName(id), 'application/pdf'),
};
