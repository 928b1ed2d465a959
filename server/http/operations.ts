// How each route is named in the API reference: a stable operationId (what generated clients call
// their methods), a one-line summary and its group. Keyed by method and route as registered.

export interface OperationName {
  /**
   * Must be unique across OPERATIONS, since OpenAPI allows an id only once in a document. The
   * compiler checks only that it is a string, so a copied entry that keeps its old id still
   * builds. Renaming one renames a method in the clients generated from the reference.
   */
  operationId: string;
  /**
   * Plain text for the reader. Closing words such as (staff) or (PDF) tell who may call the route
   * or what comes back, but this table attaches no rule to them: adding or dropping (staff) here
   * changes only the words.
   */
  summary: string;
  /**
   * Names a key of OPERATION_TAGS, not its description, so the text of a group can be reworded
   * there without touching any route.
   */
  tag: OperationTag;
}

/** The groups of the reference, in the order a reader meets them. */
export const OPERATION_TAGS = {
  auth: 'Sign-in, sign-up, password reset and the signed-in account.',
  users: 'People staff can assign work to.',
  tickets: 'Support tickets: the customer’s own, the staff queue, comments and ratings.',
  notifications: 'The notification list and the push-token registration.',
  chat: 'Live chat: conversations, messages and attachments.',
  uploads: 'Files attached to chat messages.',
  catalogue: 'Products, services, support plans and product pictures; open to everyone.',
  orders: 'Orders and their invoices.',
  bookings: 'Service bookings and plan requests.',
  billing: 'Invoices and quotations.',
  knowledge: 'How-to articles; open to everyone.',
  assets: 'Devices assigned to the customer.',
  reports: 'The customer’s own report workbook.',
  operations: 'Health, readiness and metrics for operators and load balancers.',
} as const;
/**
 * Derived from the object's keys, so the list of groups is kept in one place. A group added above
 * can be used below at once; removing or renaming one makes every op call that still names it fail
 * to compile. For example 'orders' is accepted and 'order' is not.
 */
type OperationTag = keyof typeof OPERATION_TAGS;

/**
 * The tag comes before the summary here, though the interface lists them the other way round.
 * Because the tag is a closed union, swapped arguments are caught: op('getMe', 'The signed-in
 * account', 'auth') does not compile, while two plain strings in a row would have passed
 * unnoticed.
 */
const op = (operationId: string, tag: OperationTag, summary: string): OperationName => ({ operationId, summary, tag });

/**
 * A key is the upper-case method, one space and the path pattern with its parameter names, and it
 * must match exactly: 'GET /api/tickets/:id' is found, 'GET /api/tickets/42' is not. Static and
 * parameter routes such as /api/tickets/stats and /api/tickets/:id are therefore separate entries
 * whose order has no effect on a lookup. The Record type accepts any string as a key, so the
 * compiler cannot tell that a route has no entry; a lookup for it yields undefined at run time.
 * When a route's path, method or parameter name changes, its key here has to change with it.
 */
export const OPERATIONS: Record<string, OperationName> = {
  'GET /api/health': op('getHealth', 'operations', 'Whether the process serves, and what it runs without'),
  'GET /api/ready': op('getReadiness', 'operations', 'Whether every service the process needs answers'),
  'GET /metrics': op('getMetrics', 'operations', 'Prometheus metrics (operators’ token)'),

  'POST /api/auth/login': op('signIn', 'auth', 'Sign in with e-mail and password'),
  'POST /api/auth/signup': op('signUp', 'auth', 'Create a customer account and sign in'),
  'POST /api/auth/forgot-password': op('requestPasswordReset', 'auth', 'E-mail a 6-digit reset code'),
  'POST /api/auth/reset-password': op('resetPassword', 'auth', 'Set a new password with the e-mailed code'),
  'GET /api/auth/me': op('getMe', 'auth', 'The signed-in account'),
  'DELETE /api/auth/session': op('signOut', 'auth', 'Sign out: end this device’s session'),
  'PUT /api/auth/password': op('changePassword', 'auth', 'Change the password; other devices are signed out'),
  'PUT /api/auth/profile': op('updateProfile', 'auth', 'Change the profile fields'),

  'GET /api/users/assignable': op('listAssignableStaff', 'users', 'Staff a ticket can be assigned to (staff)'),

  'GET /api/tickets': op('listTickets', 'tickets', 'The customer’s own tickets, or the whole queue for staff'),
  'POST /api/tickets': op('createTicket', 'tickets', 'Raise a ticket'),
  'GET /api/tickets/stats': op('getTicketStats', 'tickets', 'Queue figures (staff)'),
  'GET /api/tickets/:id': op('getTicket', 'tickets', 'One ticket with its comments'),
  'PUT /api/tickets/:id': op('updateTicket', 'tickets', 'Change status, priority, assignee or resolution (staff)'),
  'POST /api/tickets/:id/comments': op('addTicketComment', 'tickets', 'Comment on a ticket'),
  'POST /api/tickets/:id/rating': op('rateTicket', 'tickets', 'Rate a resolved ticket'),

  'GET /api/notifications': op('listNotifications', 'notifications', 'The caller’s notifications, newest first'),
  'PATCH /api/notifications/read-all': op('markAllNotificationsRead', 'notifications', 'Mark every notification read'),
  'PATCH /api/notifications/:id/read': op('markNotificationRead', 'notifications', 'Mark one notification read'),
  'POST /api/notifications/push-token': op('registerPushToken', 'notifications', 'Register this device’s push token'),
  'DELETE /api/notifications/push-token': op('removePushToken', 'notifications', 'Remove this device’s push token'),

  'GET /api/chat/conversations/me': op('getMyConversation', 'chat', 'The customer’s own conversation'),
  'GET /api/chat/conversations': op('listConversations', 'chat', 'The support inbox (staff)'),
  'GET /api/chat/conversations/:id': op('getConversation', 'chat', 'One conversation'),
  'GET /api/chat/conversations/:id/messages': op('listMessages', 'chat', 'A page of messages, oldest first'),
  'POST /api/chat/conversations/:id/messages': op('sendMessage', 'chat', 'Send a text message'),
  'POST /api/chat/conversations/:id/attachments': op('sendAttachments', 'chat', 'Send files, with optional text'),
  'PATCH /api/chat/conversations/:id/read': op('markConversationRead', 'chat', 'Mark the conversation read for the caller'),
  'PATCH /api/chat/conversations/:id/status': op('setConversationStatus', 'chat', 'Close or reopen a conversation (staff)'),

  'GET /uploads/:id/:name': op('getUpload', 'uploads', 'A file attached to a message'),

  'GET /api/products': op('listProducts', 'catalogue', 'The product catalogue'),
  'GET /api/services': op('listServices', 'catalogue', 'Bookable services and support plans'),
  'GET /images/products/:file': op('getProductPicture', 'catalogue', 'A product’s picture (PNG)'),

  'POST /api/orders': op('createOrder', 'orders', 'Place an order'),
  'GET /api/orders': op('listOrders', 'orders', 'Every order (staff)'),
  'GET /api/orders/my': op('listMyOrders', 'orders', 'The customer’s own orders'),
  'GET /api/orders/:id/invoice': op('getOrderInvoice', 'orders', 'An order’s invoice (PDF)'),
  'PATCH /api/orders/:id': op('updateOrder', 'orders', 'Change an order’s status (staff)'),

  'POST /api/bookings': op('createBooking', 'bookings', 'Book a service or ask for a plan'),
  'GET /api/bookings': op('listBookings', 'bookings', 'Every booking (staff)'),
  'GET /api/bookings/my': op('listMyBookings', 'bookings', 'The customer’s own bookings'),
  'PATCH /api/bookings/:id': op('updateBooking', 'bookings', 'Change a booking’s status or note (staff)'),

  'GET /api/billing/my': op('listMyBillingDocuments', 'billing', 'The customer’s invoices and quotations'),
  'POST /api/billing/my/:id/respond': op('respondToQuotation', 'billing', 'Accept or decline a quotation'),
  'GET /api/billing/:id/pdf': op('getBillingPdf', 'billing', 'An invoice or quotation (PDF)'),

  'GET /api/knowledge': op('listArticles', 'knowledge', 'How-to articles'),
  'GET /api/assets': op('listAssets', 'assets', 'The devices assigned to the customer'),
  'GET /api/reports/my-export': op('getMyReport', 'reports', 'The customer’s records as a workbook (XLSX)'),
};
