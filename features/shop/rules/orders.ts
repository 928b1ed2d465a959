import { shortOrderNumber } from '@/contract';
import type { Order } from '@/core/api';

/** The order's short number, as the server writes it in notices and reports. */
export const orderLabel = (id: string): string => shortOrderNumber(id);

/** "Tracking: {number}", with the carrier in brackets when known; null without a number. */
export function trackingLine(order: Pick<Order, 'trackingNumber' | 'carrier'>): string | null {
  if (!order.trackingNumber) return null;
  return `Tracking: ${order.trackingNumber}${order.carrier ? ` (${order.carrier})` : ''}`;
}
