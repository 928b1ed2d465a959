// Rules both sides apply the same way: the server enforces them, the app checks them first so the
// user hears of a problem before anything is sent.
import { TICKET_LIMITS } from './limits';
import type { TicketPriority, TicketStatus } from './words';

/** A ticket in one of these is finished with: closing stamps who closed it and when. */
export const CLOSED_TICKET_STATUSES: readonly TicketStatus[] = ['Resolved', 'Rejected'];

export const isClosedTicketStatus = (status: string | undefined): boolean =>
  (CLOSED_TICKET_STATUSES as readonly (string | undefined)[]).includes(status);

/** Most urgent first: the order staff work the queue in. */
export const PRIORITY_ORDER: readonly TicketPriority[] = ['Critical', 'High', 'Medium', 'Low'];

/** A rejected ticket takes no more comments; any other does. */
export const takesComments = (status: string | undefined): boolean => status !== 'Rejected';

/** Only a ticket that is exactly "Resolved" can be rated (by the person who raised it). */
export const takesRating = (status: string | undefined): boolean => status === 'Resolved';

export const isRatingInRange = (stars: number): boolean =>
  Number.isInteger(stars) && stars >= TICKET_LIMITS.ratingMin && stars <= TICKET_LIMITS.ratingMax;

/** Hours to the first response on a ticket, by priority. */
export const RESPONSE_HOURS: Record<TicketPriority, number> = { Low: 72, Medium: 48, High: 24, Critical: 4 };

/** The shortest ticket staff can act on, counted on the trimmed text. */
export const TICKET_MINIMUMS = {
  title: 4,
  description: 10,
} as const;

export const TICKET_TITLE_TOO_SHORT = 'Give the ticket a short title';
export const TICKET_DESCRIPTION_TOO_SHORT = 'Describe the problem in a bit more detail';

export const PRODUCT_CATEGORIES = ['Laptop & Desktop Sales', 'Computer Accessories', 'Spare Parts', 'Networking Equipment'] as const;
export type ProductCategory = (typeof PRODUCT_CATEGORIES)[number];

/** Entries of these categories are support plans; every other entry is a bookable service. */
export const PLAN_CATEGORIES = ['Industrial IT Support', 'Individual IT Support'] as const;
export type PlanCategory = (typeof PLAN_CATEGORIES)[number];

export const isPlanCategory = (category: string | undefined): boolean => (PLAN_CATEGORIES as readonly (string | undefined)[]).includes(category);

/** The short number customers see for an order: "#" and the last six characters in capitals. */
export const shortOrderNumber = (orderId: string) => `#${orderId.slice(-6).toUpperCase()}`;

/** The number printed on an order's invoice: "ORD-" and the last eight characters in capitals. */
export const orderInvoiceNumber = (orderId: string) => `ORD-${orderId.slice(-8).toUpperCase()}`;

/** The file name an order's invoice is saved under. */
export const orderInvoiceFileName = (orderId: string) => `invoice-${orderId.slice(-8)}.pdf`;
