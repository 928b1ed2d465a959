// Traffic over every operation of the reference in both roles, refusals included, sent through a
// validating proxy. A call the reference allows must come back without a violation, whatever its
// status; a call the reference forbids must be stopped by the proxy and, sent to the server
// itself, refused there too, so the document and the server draw the line in the same place.

type Who = 'anonymous' | 'customer' | 'staff' | 'dead' | 'operator' | 'leaving';

/**
 * One planned request with its expected outcome. `json` and `form` are alternatives: `callRaw`
 * sends the form if both are set, and no body if neither is.
 */
interface Call {
  who: Who;
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  path: string;
  json?: unknown;
  form?: FormData;
  headers?: Record<string, string>;
  /** The status the server answers. */
  status: number;
  /** The reference itself forbids the request: the proxy stops it, the server refuses it with `status`. */
  forbidden?: boolean;
}

/**
 * An empty `faults` means that document, proxy and server agreed on the whole list. `operations`
 * holds the strings `operationOf` returned, so the caller can subtract them from the document's
 * own list to find what was not called. `calls` counts the planned calls only: the setup requests
 * and the second, direct request of a forbidden call are left out.
 */
export interface TrafficResult {
  calls: number;
  operations: Set<string>;
  faults: string[];
}

/**
 * What the paths in the call list are built from. Most values are record ids picked from the
 * seeded data; the order, the booking and the upload are created during setup. `picture` and
 * `upload` are URL paths, not ids.
 */
interface Ids {
  ticket: string;
  resolvedTicket: string;
  otherTicket: string;
  conversation: string;
  notification: string;
  product: string;
  picture: string;
  service: string;
  order: string;
  quotation: string;
  invoice: string;
  booking: string;
  upload: string;
}

/**
 * An id for which no record is expected, used in the rows that want a 404 and as the fallback when
 * the seeded data lacks a suitable record.
 */
const MISSING = 'f'.repeat(24);
/**
 * Shared by the four demo accounts signed in below, and sent again as the current password when
 * one of them changes it.
 */
const PASSWORD = 'Quorlane@123';

/**
 * Sends one request to whichever base it is given, so the same `Call` can go through the proxy and
 * then straight to the server. A row's own headers may replace Accept, but Authorization and the
 * JSON Content-Type are set afterwards and win. Without a token no Authorization header is sent at
 * all, which is what the anonymous rows depend on.
 */
async function callRaw(base: string, token: string | undefined, c: Omit<Call, 'status' | 'who'>): Promise<Response> {
  const headers: Record<string, string> = { Accept: 'application/json', ...c.headers };
  if (token) headers.Authorization = `Bearer ${token}`;
  let body: BodyInit | undefined;
  // No Content-Type is set for a form: fetch writes it itself, with the multipart boundary it
  // generated. A value set by hand would lack that boundary and the server could not split the
  // parts.
  if (c.form) body = c.form;
  else if (c.json !== undefined) {
    body = JSON.stringify(c.json);
    headers['Content-Type'] = 'application/json';
  }
  // fetch resolves for 4xx and 5xx answers too, so refusals come back as ordinary responses to
  // compare; only a failed connection rejects and ends the run.
  return fetch(base + c.path, { method: c.method, headers, body });
}

/**
 * Builds a form in which all files share the field name `files`; two pairs give two parts under
 * that name. The contents follow the type: `image/png` gets the PNG bytes, other types a short
 * text. `PNG` is declared further down, which works because it is read only when this is called,
 * after the module has loaded.
 */
const files = (...names: [string, string][]) => {
  const form = new FormData();
  for (const [name, type] of names) form.append('files', new Blob([type === 'image/png' ? PNG : 'plain words'], { type }), name);
  return form;
};
// The smallest PNG: enough for a picture attachment.
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

/**
 * Works in three steps: sign in and prepare records on the server directly, lay out the list of
 * calls, then send them one by one through the proxy and note each disagreement. It changes the
 * data and one account's password, so it needs a server started for this run with the demo data.
 * It returns faults instead of throwing them, but a setup step without usable data does throw.
 */
export async function runTraffic(
  proxy: string,
  server: string,
  operationOf: (method: string, path: string) => string | null,
  metricsToken: string,
): Promise<TrafficResult> {
  // Goes to the server and not the proxy, as all the setup does, so these requests add nothing to
  // the counts or the faults.
  const signIn = async (email: string) => {
    const res = await callRaw(server, undefined, { method: 'POST', path: '/api/auth/login', json: { email, password: PASSWORD } });
    return ((await res.json()) as { token: string }).token;
  };
  // The names on the left match the sign-ins by position. Four separate accounts are used because
  // two of the tokens get spent: `deadToken` just below, and `leavingToken` by the sign-out at the
  // end of the list.
  const [customerToken, staffToken, deadToken, leavingToken] = await Promise.all([
    signIn('asha@example.com'),
    signIn('neha@example.com'),
    signIn('ravi@example.com'),
    signIn('arjun@example.com'),
  ]);
  // Changing the password is what kills the token: the `dead` rows expect 401 from a token that
  // was once valid. It has to come after the sign-ins, which use the old password, and before the
  // first `dead` row.
  await callRaw(server, deadToken, { method: 'PUT', path: '/api/auth/password', json: { currentPassword: PASSWORD, newPassword: 'Quorlane@456' } });
  // Typed as a record over `Who`, so a new kind of caller doesn't compile until it has an entry
  // here. The operator has no account; its token is the one the caller started the server with.
  const tokens: Record<Who, string | undefined> = {
    anonymous: undefined,
    customer: customerToken,
    staff: staffToken,
    dead: deadToken,
    operator: metricsToken,
    leaving: leavingToken,
  };

  // The type argument is a cast and checks nothing at run time, so a refused read would show up
  // only later, when its fields are used.
  const read = async <T>(who: Who, path: string): Promise<T> => (await (await callRaw(server, tokens[who], { method: 'GET', path })).json()) as T;
  const tickets = await read<{ _id: string; status: string }[]>('customer', '/api/tickets');
  const products = await read<{ _id: string; imageUrl?: string }[]>('anonymous', '/api/products');
  const services = await read<{ _id: string }[]>('anonymous', '/api/services');
  const billing = await read<{ _id: string; type: string; status: string }[]>('customer', '/api/billing/my');
  const conversation = await read<{ _id: string }>('customer', '/api/chat/conversations/me');
  const notifications = await read<{ _id: string }[]>('customer', '/api/notifications');
  const staffQueue = await read<{ _id: string; createdBy?: unknown }[]>('staff', '/api/tickets');
  // The customer needs an order of their own for the invoice and status rows, so one is placed for
  // the first product in the catalogue.
  const ordered = await (
    await callRaw(server, customerToken, { method: 'POST', path: '/api/orders', json: { items: [{ productId: products[0]._id, qty: 1 }] } })
  ).json();
  // Gives the staff's PATCH row a booking to approve.
  const booked = await (
    await callRaw(server, customerToken, { method: 'POST', path: '/api/bookings', json: { serviceId: services[0]._id, deviceInfo: 'Laptop' } })
  ).json();
  // Uploads a picture so that the later GET has a stored file to fetch; its address is known only
  // from this answer.
  const attached = await (
    await callRaw(server, customerToken, {
      method: 'POST',
      path: `/api/chat/conversations/${conversation._id}/attachments`,
      form: files(['shot.png', 'image/png']),
    })
  ).json();
  // `new URL` without a base accepts only an absolute address and throws on a bare path. Only the
  // pathname is used later, so the file is requested through the proxy and not from the host named
  // in the answer.
  const uploadUrl = new URL((attached as { attachments: { url: string }[] }).attachments[0].url);
  // The staff queue also holds this customer's tickets. Leaving these ids out finds one that
  // belongs to somebody else, for the row that expects 404.
  const mine = new Set(tickets.map((t) => t._id));
  // Picks records by state, because the expected statuses depend on it: the rating row wants a
  // resolved ticket to get 200, and the respond row wants a quotation still marked `Sent`. The
  // picture address may be absolute or relative: resolving it against `server` turns both
  // `/images/a.png` and a full URL ending in it into the same path.
  const ids: Ids = {
    ticket: tickets.find((t) => t.status === 'Open')?._id ?? tickets[0]._id,
    resolvedTicket: tickets.find((t) => t.status === 'Resolved')?._id ?? MISSING,
    otherTicket: staffQueue.find((t) => !mine.has(t._id))?._id ?? MISSING,
    conversation: conversation._id,
    notification: notifications[0]._id,
    product: products[0]._id,
    picture: new URL(products.find((p) => p.imageUrl)?.imageUrl ?? '/images/products/none.png', server).pathname,
    service: services[0]._id,
    order: (ordered as { _id: string })._id,
    quotation: billing.find((d) => d.type === 'quotation' && d.status === 'Sent')?._id ?? MISSING,
    invoice: billing.find((d) => d.type === 'invoice')?._id ?? MISSING,
    booking: (booked as { _id: string })._id,
    upload: uploadUrl.pathname,
  };

  // Read after the setup and right before the calls, since the first row expects 304, and a change
  // to the queue in between would give it a new tag.
  const queueTag = (await callRaw(server, staffToken, { method: 'GET', path: '/api/tickets' })).headers.get('etag') ?? '';
  // A fresh key on each call, so that unrelated rows are not taken for repeats of one another.
  // `slice(2)` drops the leading `0.` of the random number: `0.k3f9` becomes `traffic-k3f9`.
  const key = () => ({ 'Idempotency-Key': `traffic-${Math.random().toString(36).slice(2)}` });
  // Held in a constant because three ticket rows share it: the first creates, the second repeats
  // the same body and again expects 201, and the third changes the priority and expects 422.
  const repeatKey = key();
  // A valid body that the refusal rows alter in one field. The title shows the two kinds of 400:
  // `Hi` is two characters and the reference itself forbids it, while `  Hi   ` is seven
  // characters, passes the reference, and is refused only by the server.
  const ticketBody = { title: 'Screen flickers', description: 'The screen flickers after ten minutes.', category: 'Hardware', priority: 'Low' };
  // `more` is spread last and carries the optional parts: body, form, headers and the `forbidden`
  // mark.
  const c = (who: Who, method: Call['method'], path: string, status: number, more: Partial<Call> = {}): Call => ({
    who,
    method,
    path,
    status,
    ...more,
  });

  // The order is part of the test, because calls change what later ones meet. The sign-up for
  // Kiran succeeds once and the same address is then refused with 400; the conversation is closed
  // and then reopened; the second sign-out with the same token expects 401. A row that needs a
  // record in a given state must stand before the row that changes it.
  const calls: Call[] = [
    // First, while the queue is as it was tagged.
    c('staff', 'GET', '/api/tickets', 304, { headers: { 'If-None-Match': queueTag } }),
    // Operations
    c('anonymous', 'GET', '/api/health', 200),
    c('anonymous', 'GET', '/api/ready', 200),
    c('operator', 'GET', '/metrics', 200),
    c('dead', 'GET', '/metrics', 401),
    c('anonymous', 'GET', '/metrics', 401, { forbidden: true }),
    // Accounts
    c('anonymous', 'POST', '/api/auth/login', 200, { json: { email: 'asha@example.com', password: PASSWORD } }),
    c('anonymous', 'POST', '/api/auth/login', 401, { json: { email: 'asha@example.com', password: 'wrong-one-1' } }),
    c('anonymous', 'POST', '/api/auth/login', 400, { json: { email: 'asha@example.com' }, forbidden: true }),
    c('anonymous', 'POST', '/api/auth/signup', 201, {
      json: { name: 'Kiran', email: 'kiran@example.com', password: 'Secret123', phone: '+91 98450 12345', shoeSize: 9 },
    }),
    c('anonymous', 'POST', '/api/auth/signup', 400, { json: { name: 'Kiran', email: 'kiran@example.com', password: 'Secret123' } }),
    c('anonymous', 'POST', '/api/auth/signup', 400, { json: { name: 'Kiran', email: 'not-an-address', password: 'Secret123' } }),
    c('anonymous', 'POST', '/api/auth/signup', 400, { json: { name: 'Mira', email: 'mira@example.com', password: 'letters-only' }, forbidden: true }),
    c('anonymous', 'POST', '/api/auth/signup', 400, { json: { name: '   ', email: 'mira@example.com', password: 'Secret123' } }),
    c('anonymous', 'POST', '/api/auth/forgot-password', 200, { json: { email: 'asha@example.com' } }),
    c('anonymous', 'POST', '/api/auth/reset-password', 400, { json: { email: 'asha@example.com', otp: '000000', newPassword: 'Secret123' } }),
    c('anonymous', 'POST', '/api/auth/reset-password', 400, {
      json: { email: 'asha@example.com', otp: '', newPassword: 'Secret123' },
      forbidden: true,
    }),
    c('customer', 'GET', '/api/auth/me', 200),
    c('staff', 'GET', '/api/auth/me', 200),
    c('dead', 'GET', '/api/auth/me', 401),
    c('anonymous', 'GET', '/api/auth/me', 401, { forbidden: true }),
    c('customer', 'PUT', '/api/auth/profile', 200, { json: { company: 'Rao Traders' } }),
    c('customer', 'PUT', '/api/auth/profile', 400, { json: { phone: 'call me' }, forbidden: true }),
    c('customer', 'PUT', '/api/auth/profile', 200, { json: { phone: ' +91 98450-12345 ' } }),
    c('customer', 'PUT', '/api/auth/password', 400, { json: { currentPassword: 'wrong-one-1', newPassword: 'Secret123' } }),
    c('dead', 'PUT', '/api/auth/password', 401, { json: { currentPassword: 'wrong-one-1', newPassword: 'Secret123' } }),
    // A dead token decides before a body the reference forbids.
    c('dead', 'PUT', '/api/auth/password', 401, { json: { currentPassword: 5 }, forbidden: true }),
    // People
    c('staff', 'GET', '/api/users/assignable', 200),
    c('customer', 'GET', '/api/users/assignable', 403),
    // Tickets
    c('customer', 'GET', '/api/tickets', 200),
    c('staff', 'GET', '/api/tickets', 200),
    c('customer', 'POST', '/api/tickets', 201, { json: ticketBody, headers: repeatKey }),
    c('customer', 'POST', '/api/tickets', 201, { json: ticketBody, headers: repeatKey }),
    c('customer', 'POST', '/api/tickets', 422, { json: { ...ticketBody, priority: 'High' }, headers: repeatKey }),
    c('customer', 'POST', '/api/tickets', 400, { json: { ...ticketBody, title: '  Hi   ' } }),
    c('customer', 'POST', '/api/tickets', 400, { json: { ...ticketBody, title: 'Hi' }, forbidden: true }),
    c('customer', 'POST', '/api/tickets', 400, { json: ticketBody, headers: { 'Idempotency-Key': 'not a key!' }, forbidden: true }),
    c('dead', 'POST', '/api/tickets', 401, { json: ticketBody }),
    c('dead', 'POST', '/api/tickets', 401, { json: { title: 5 }, forbidden: true }),
    c('staff', 'GET', '/api/tickets/stats', 200),
    c('customer', 'GET', '/api/tickets/stats', 403),
    c('customer', 'GET', `/api/tickets/${ids.ticket}`, 200),
    c('customer', 'GET', `/api/tickets/${ids.otherTicket}`, 404),
    c('staff', 'GET', `/api/tickets/${ids.ticket}`, 200),
    c('staff', 'PUT', `/api/tickets/${ids.ticket}`, 200, { json: { status: 'In Progress' } }),
    c('customer', 'PUT', `/api/tickets/${ids.ticket}`, 403, { json: { status: 'Resolved' } }),
    c('staff', 'PUT', `/api/tickets/${ids.ticket}`, 400, { json: { status: 'Lost' }, forbidden: true }),
    c('customer', 'POST', `/api/tickets/${ids.ticket}/comments`, 201, { json: { text: 'Still happening.' }, headers: key() }),
    c('staff', 'POST', `/api/tickets/${ids.ticket}/comments`, 201, { json: { text: 'Looking into it.' } }),
    c('customer', 'POST', `/api/tickets/${ids.ticket}/comments`, 400, { json: { text: '   ' } }),
    c('customer', 'POST', `/api/tickets/${ids.resolvedTicket}/rating`, 200, { json: { rating: 5, comment: 'Quick fix.' }, headers: key() }),
    c('customer', 'POST', `/api/tickets/${ids.ticket}/rating`, 400, { json: { rating: 5 } }),
    c('customer', 'POST', `/api/tickets/${ids.ticket}/rating`, 400, { json: { rating: 9 }, forbidden: true }),
    // Notifications
    c('customer', 'GET', '/api/notifications', 200),
    c('customer', 'PATCH', `/api/notifications/${ids.notification}/read`, 200),
    c('customer', 'PATCH', `/api/notifications/${MISSING}/read`, 404),
    c('customer', 'PATCH', '/api/notifications/read-all', 200),
    c('customer', 'POST', '/api/notifications/push-token', 200, { json: { token: 'ExponentPushToken[traffic]' } }),
    c('customer', 'POST', '/api/notifications/push-token', 400, { json: { token: '   ' } }),
    c('customer', 'DELETE', '/api/notifications/push-token', 200),
    // Chat
    c('customer', 'GET', '/api/chat/conversations/me', 200),
    c('staff', 'GET', '/api/chat/conversations?status=open', 200),
    c('staff', 'GET', '/api/chat/conversations?status=lost', 400, { forbidden: true }),
    c('customer', 'GET', '/api/chat/conversations', 403),
    c('customer', 'GET', `/api/chat/conversations/${ids.conversation}`, 200),
    c('staff', 'GET', `/api/chat/conversations/${MISSING}`, 404),
    c('customer', 'GET', `/api/chat/conversations/${ids.conversation}/messages`, 200),
    c('staff', 'GET', `/api/chat/conversations/${ids.conversation}/messages?before=${encodeURIComponent(new Date().toISOString())}`, 200),
    c('customer', 'GET', `/api/chat/conversations/${ids.conversation}/messages?before=yesterday`, 400),
    c('customer', 'POST', `/api/chat/conversations/${ids.conversation}/messages`, 201, { json: { text: 'Hello?' }, headers: key() }),
    c('staff', 'POST', `/api/chat/conversations/${ids.conversation}/messages`, 201, { json: { text: 'Hello, Asha.' } }),
    c('customer', 'POST', `/api/chat/conversations/${ids.conversation}/messages`, 400, { json: { text: '  ' } }),
    c('customer', 'POST', `/api/chat/conversations/${ids.conversation}/attachments`, 201, {
      form: files(['notes.txt', 'text/plain']),
      headers: key(),
    }),
    c('customer', 'POST', `/api/chat/conversations/${ids.conversation}/attachments`, 201, {
      form: files(['notes.txt', 'text/plain'], ['shot.png', 'image/png']),
    }),
    c('staff', 'POST', `/api/chat/conversations/${MISSING}/attachments`, 404, { form: files(['notes.txt', 'text/plain']) }),
    c('customer', 'PATCH', `/api/chat/conversations/${ids.conversation}/read`, 200),
    c('staff', 'PATCH', `/api/chat/conversations/${ids.conversation}/read`, 200),
    c('staff', 'PATCH', `/api/chat/conversations/${ids.conversation}/status`, 200, { json: { status: 'closed' } }),
    c('staff', 'PATCH', `/api/chat/conversations/${ids.conversation}/status`, 200, { json: { status: 'open' } }),
    c('customer', 'PATCH', `/api/chat/conversations/${ids.conversation}/status`, 403, { json: { status: 'closed' } }),
    // Uploads and pictures
    c('anonymous', 'GET', ids.upload, 200),
    c('anonymous', 'GET', `/uploads/${'0'.repeat(32)}/gone.txt`, 404),
    c('anonymous', 'GET', ids.picture, 200),
    c('anonymous', 'GET', '/images/products/nothing.png', 404),
    // Catalogue
    c('anonymous', 'GET', '/api/products', 200),
    c('anonymous', 'GET', '/api/products?category=Spare%20Parts&search=battery', 200),
    c('anonymous', 'GET', '/api/services', 200),
    c('anonymous', 'GET', '/api/services?search=repair', 200),
    c('anonymous', 'GET', '/api/knowledge', 200),
    c('anonymous', 'GET', '/api/knowledge?search=wifi', 200),
    // Orders
    c('customer', 'POST', '/api/orders', 201, { json: { items: [{ productId: ids.product, qty: 1 }] }, headers: key() }),
    c('customer', 'POST', '/api/orders', 400, { json: { items: [] } }),
    c('customer', 'POST', '/api/orders', 400, { json: { items: [{ productId: ids.product, qty: 0 }] }, forbidden: true }),
    c('customer', 'GET', '/api/orders/my', 200),
    c('staff', 'GET', '/api/orders', 200),
    c('customer', 'GET', '/api/orders', 403),
    c('customer', 'GET', `/api/orders/${ids.order}/invoice`, 200),
    c('customer', 'GET', `/api/orders/${MISSING}/invoice`, 404),
    c('dead', 'GET', `/api/orders/${ids.order}/invoice`, 401),
    c('staff', 'PATCH', `/api/orders/${ids.order}`, 200, { json: { status: 'Confirmed' } }),
    c('customer', 'PATCH', `/api/orders/${ids.order}`, 403, { json: { status: 'Cancelled' } }),
    // Bookings
    c('customer', 'POST', '/api/bookings', 201, { json: { serviceId: ids.service, deviceInfo: 'Desktop, no power' }, headers: key() }),
    c('customer', 'POST', '/api/bookings', 400, { json: { serviceId: ids.service, deviceInfo: 'Desktop', preferredDate: '2001-01-01' } }),
    c('customer', 'GET', '/api/bookings/my', 200),
    c('staff', 'GET', '/api/bookings', 200),
    c('customer', 'GET', '/api/bookings', 403),
    c('staff', 'PATCH', `/api/bookings/${ids.booking}`, 200, { json: { status: 'Approved', adminNotes: 'Tomorrow morning.' } }),
    c('staff', 'PATCH', `/api/bookings/${MISSING}`, 404, { json: { status: 'Approved' } }),
    // Billing
    c('customer', 'GET', '/api/billing/my', 200),
    c('customer', 'POST', `/api/billing/my/${ids.quotation}/respond`, 200, { json: { decision: 'Accepted' }, headers: key() }),
    c('customer', 'POST', `/api/billing/my/${ids.invoice}/respond`, 400, { json: { decision: 'Accepted' } }),
    c('customer', 'POST', `/api/billing/my/${ids.quotation}/respond`, 400, { json: { decision: 'Maybe' }, forbidden: true }),
    c('customer', 'GET', `/api/billing/${ids.invoice}/pdf`, 200),
    c('customer', 'GET', `/api/billing/${MISSING}/pdf`, 404),
    c('dead', 'GET', `/api/billing/${ids.invoice}/pdf`, 401),
    // Self-help and the report
    c('customer', 'GET', '/api/assets', 200),
    c('customer', 'GET', '/api/reports/my-export', 200),
    c('dead', 'GET', '/api/reports/my-export', 401),
    c('anonymous', 'GET', '/api/reports/my-export', 401, { forbidden: true }),
    // Last: a sign-out ends the session it is sent with.
    c('leaving', 'DELETE', '/api/auth/session', 200),
    c('leaving', 'DELETE', '/api/auth/session', 401),
    c('anonymous', 'DELETE', '/api/auth/session', 401, { forbidden: true }),
  ];

  // Collected and not thrown, so one run reports all disagreements.
  const faults: string[] = [];
  const operations = new Set<string>();
  // One at a time, each awaited before the next: sending them in parallel would break the order
  // the list depends on.
  for (const call of calls) {
    const label = `${call.who} ${call.method} ${call.path}`;
    // The reference's templates describe paths only, so the query is cut off first:
    // `/api/services?search=repair` is looked up as `/api/services`.
    const operation = operationOf(call.method, call.path.split('?')[0]);
    // A call without a match is recorded as a fault but still sent, so its answer is checked as
    // well.
    if (!operation) faults.push(`${label}: no operation of the reference matches`);
    else operations.add(operation);
    const token = tokens[call.who];
    const through = await callRaw(proxy, token, call);
    // The proxy speaks for itself in problem+json: a request the reference forbids, or (with its
    // --errors) an answer that breaks it. Warnings it lets pass come in sl-violations.
    const refusedByProxy = (through.headers.get('content-type') ?? '').startsWith('application/problem+json');
    // What the proxy objected to: the problem text when it answered itself, otherwise the
    // violations header, which is null when there was nothing to report. The comma expression
    // reads the body to its end before taking the header, because an unread body can keep its
    // connection busy.
    const said = refusedByProxy ? await through.text() : (await through.arrayBuffer(), through.headers.get('sl-violations'));
    // A forbidden call has to pass two independent checks, so it can add up to two faults: the
    // proxy must stop it, and the server on its own must refuse it with the listed status. For the
    // title `Hi` that means problem+json from the proxy and then 400 from the server.
    if (call.forbidden) {
      if (!refusedByProxy)
        faults.push(`${label}: the reference allows it (answered ${through.status}), yet the server refuses it with ${call.status}`);
      // Sent a second time because a request the proxy stops never reaches the server, whose own
      // answer would otherwise stay untested.
      const direct = await callRaw(server, token, call);
      // The content is not compared, only read to the end so that the connection is released.
      await direct.arrayBuffer();
      if (direct.status !== call.status)
        faults.push(`${label}: the reference forbids it, and the server answers ${direct.status}, expected ${call.status}`);
      // Skips the checks below, where the proxy's expected refusal text would count as a
      // violation.
      continue;
    }
    // A violation hides a status mismatch on the same call, so an allowed call adds at most one
    // fault here. The status is tested only when the proxy had no objection.
    if (said) faults.push(`${label} → ${through.status}: ${said}`);
    else if (through.status !== call.status) faults.push(`${label}: answered ${through.status}, expected ${call.status}`);
  }
  return { calls: calls.length, operations, faults };
}
