import type { Order } from '@/core/api';

/** The order's short number: "#" and the last six characters of its identifier in capitals. */
export function orderLabel(id: string): string {
  return `#${id.slice(-6).toUpperCase()}`;
}

/** "Tracking: {number}", with the carrier in brackets when known; null without a number. */
export function trackingLine(order: Pick<Order, 'trackingNumber' | 'carrier'>): string | null {
  if (!order.trackingNumber) return null;
  return `Tracking: ${order.trackingNumber}${order.carrier ? ` (${order.carrier})` : ''}`;
}
