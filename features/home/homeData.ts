/*
 * Loads the dashboard's data, tagged by role. The ticket list must succeed, and for staff the
 * statistics too. A customer's assets and billing may each fail: keepLastLoaded then returns the
 * list held in the caller's SideLists.
 */
import { api, type Asset, type BillingDocument, type TicketListItem, type TicketStats } from '@/core/api';
import { keepLastLoaded } from './rules';

export type HomeData =
  | { role: 'staff'; tickets: TicketListItem[]; stats: TicketStats }
  | { role: 'customer'; tickets: TicketListItem[]; assets: Asset[]; billing: BillingDocument[] };

/** The side lists that last loaded, kept across loads of one dashboard. */
export type SideLists = { assets?: Asset[]; billing?: BillingDocument[] };

export async function loadHome(staff: boolean, last: SideLists): Promise<HomeData> {
  const tickets = await api.tickets.list();
  if (staff) return { role: 'staff', tickets, stats: await api.tickets.stats() };
  // allSettled does not reject, so one failing list costs neither the other nor the tickets.
  const [assetsResult, billingResult] = await Promise.allSettled([api.assets.list(), api.billing.my()]);
  const assets = keepLastLoaded(assetsResult, last.assets);
  const billing = keepLastLoaded(billingResult, last.billing);
  // Stored only after success, so a fallback is never recorded as a load.
  if (assetsResult.status === 'fulfilled') last.assets = assets;
  if (billingResult.status === 'fulfilled') last.billing = billing;
  return { role: 'customer', tickets, assets, billing };
}
