// The words app and server exchange for statuses, priorities, categories and roles. The server
// checks input against these lists and stores them as they stand; the app shows and sends them.

export const TICKET_STATUSES = ['Open', 'In Progress', 'Hold', 'Resolved', 'Rejected'] as const;
export const TICKET_PRIORITIES = ['Low', 'Medium', 'High', 'Critical'] as const;
export const TICKET_CATEGORIES = ['Hardware', 'Software', 'Network', 'Email', 'Security', 'Other'] as const;
export type TicketStatus = (typeof TICKET_STATUSES)[number];
export type TicketPriority = (typeof TICKET_PRIORITIES)[number];
export type TicketCategory = (typeof TICKET_CATEGORIES)[number];

export const CONVERSATION_STATUSES = ['open', 'closed'] as const;
export type ConversationStatus = (typeof CONVERSATION_STATUSES)[number];

export const ORDER_STATUSES = ['Pending', 'Confirmed', 'Processing', 'Completed', 'Cancelled'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export const BOOKING_STATUSES = ['Pending', 'Approved', 'Confirmed', 'Processing', 'Completed', 'Cancelled'] as const;
export type BookingStatus = (typeof BOOKING_STATUSES)[number];

export const INVOICE_STATUSES = ['Unpaid', 'Partially Paid', 'Paid'] as const;
export const QUOTATION_STATUSES = ['Sent', 'Accepted', 'Declined', 'Converted', 'Expired'] as const;
export const QUOTATION_DECISIONS = ['Accepted', 'Declined'] as const;
export type InvoiceStatus = (typeof INVOICE_STATUSES)[number];
export type QuotationStatus = (typeof QUOTATION_STATUSES)[number];
export type QuotationDecision = (typeof QUOTATION_DECISIONS)[number];

export const ASSET_STATUSES = ['Available', 'Assigned', 'Under Maintenance', 'Retired'] as const;
export type AssetStatus = (typeof ASSET_STATUSES)[number];

export const USER_ROLES = ['user', 'engineer', 'admin', 'superadmin'] as const;
export const STAFF_ROLES = ['engineer', 'admin', 'superadmin'] as const;
export type UserRole = (typeof USER_ROLES)[number];
