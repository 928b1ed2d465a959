import type { ServerContext } from '../core/context';
import { fromPaise, toPaise } from '../billing/money';
import { newId } from '../core/ids';
import { isClosedTicketStatus } from '../../contract/rules';
import { slaDueAt } from '../tickets/record';
import { TICKET_CATEGORIES, TICKET_PRIORITIES, TICKET_STATUSES } from '../tickets/tables';
import type { DemoUsers } from '../users/seed';

// A business at size, for the benchmarks and for trying the app with a long queue: `count` more
// tickets, chat messages and orders, all older than the hand-written demo records so that those
// stay on top. The data is made from fixed patterns, so two seeds of one size are alike.

const MIN = 60_000;
const BATCH = 400;

const SUBJECTS = [
  'Laptop fan loud',
  'Cannot print to the office printer',
  'Mailbox full',
  'Wi-Fi slow in the meeting room',
  'Antivirus expired',
  'Screen flickers',
  'Shared drive missing',
  'Password expired',
  'Keyboard keys sticking',
  'Software licence request',
];

async function inBatches<T>(rows: T[], insert: (batch: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH) await insert(rows.slice(i, i + BATCH));
}

export async function seedAtScale(ctx: ServerContext, demo: DemoUsers, count: number): Promise<void> {
  const { db } = ctx;
  const now = Date.now();
  const customers = [demo.asha, demo.ravi];
  const staff = [demo.neha, demo.arjun, demo.priya];

  // Tickets, one every few minutes going back from two weeks ago; the numbers follow the demo's.
  const counter = await db.selectFrom('counters').select('value').where('name', '=', 'ticket').executeTakeFirst();
  const firstNumber = (counter?.value ?? 0) + 1;
  const tickets = Array.from({ length: count }, (_, i) => {
    const createdAt = new Date(now - 14 * 24 * 60 * MIN - i * 7 * MIN).toISOString();
    const status = TICKET_STATUSES[i % TICKET_STATUSES.length];
    const priority = TICKET_PRIORITIES[(i * 7) % TICKET_PRIORITIES.length];
    const closed = isClosedTicketStatus(status);
    const answered = i % 3 !== 0;
    return {
      id: newId(),
      number: `TKT-${1000 + firstNumber + i}`,
      title: `${SUBJECTS[i % SUBJECTS.length]} (${i + 1})`,
      description: `Reported at size for load trials, case ${i + 1}: the problem keeps coming back after a restart.`,
      status,
      priority,
      category: TICKET_CATEGORIES[(i * 3) % TICKET_CATEGORIES.length],
      created_by: customers[i % customers.length],
      assigned_to: i % 4 === 0 ? null : staff[i % staff.length],
      created_at: createdAt,
      updated_at: createdAt,
      sla_due_at: slaDueAt(createdAt, priority),
      first_response_at: answered ? new Date(Date.parse(createdAt) + ((i % 5) + 1) * 60 * MIN).toISOString() : null,
      closed_at: closed ? new Date(Date.parse(createdAt) + 2 * 24 * 60 * MIN).toISOString() : null,
      closed_by: closed ? staff[i % staff.length] : null,
      resolution: closed ? 'Fixed on site.' : null,
      rating: status === 'Resolved' && i % 2 === 0 ? (i % 5) + 1 : null,
      rating_comment: null,
    };
  });
  await inBatches(tickets, (batch) => db.insertInto('tickets').values(batch).execute());
  await db
    .insertInto('counters')
    .values({ name: 'ticket', value: firstNumber + count - 1 })
    .onConflict((oc) => oc.column('name').doUpdateSet({ value: firstNumber + count - 1 }))
    .execute();

  // Messages in Ravi's conversation, a minute apart, before the ones already there.
  const conversation = await db.selectFrom('conversations').select(['id', 'created_at']).where('user_id', '=', demo.ravi).executeTakeFirstOrThrow();
  const opened = Date.parse(conversation.created_at);
  const messages = Array.from({ length: count }, (_, i) => ({
    id: newId(),
    conversation_id: conversation.id,
    sender_id: i % 2 === 0 ? demo.ravi : staff[i % staff.length],
    text: i % 2 === 0 ? `Any news on case ${i + 1}?` : `Looking into case ${i}, will update you shortly.`,
    attachments: '[]',
    created_at: new Date(opened - (count - i) * MIN).toISOString(),
  }));
  await inBatches(messages, (batch) => db.insertInto('messages').values(batch).execute());
  await db
    .updateTable('conversations')
    .set({ created_at: new Date(opened - (count + 1) * MIN).toISOString() })
    .where('id', '=', conversation.id)
    .execute();

  // Orders of one or two lines at today's prices; stock is left as the demo has it.
  const products = await db.selectFrom('products').select(['id', 'name', 'price']).orderBy('position').execute();
  const orders: {
    id: string;
    user_id: string;
    status: string;
    total_amount: number;
    tracking_number: null;
    carrier: null;
    created_at: string;
    updated_at: string;
  }[] = [];
  const lines: { id: string; order_id: string; product_id: string; name: string; qty: number; price: number; position: number }[] = [];
  const statuses = ['Pending', 'Confirmed', 'Processing', 'Completed', 'Cancelled'];
  for (let i = 0; i < count; i++) {
    const id = newId();
    const at = new Date(now - 60 * 24 * 60 * MIN - i * 11 * MIN).toISOString();
    const picked = [products[i % products.length], products[(i * 7 + 3) % products.length]].slice(0, (i % 2) + 1);
    let paise = 0;
    picked.forEach((p, position) => {
      const qty = (i % 3) + 1;
      paise += toPaise(p.price) * qty;
      lines.push({ id: newId(), order_id: id, product_id: p.id, name: p.name, qty, price: Number(p.price), position });
    });
    orders.push({
      id,
      user_id: customers[i % customers.length],
      status: statuses[i % statuses.length],
      total_amount: fromPaise(paise),
      tracking_number: null,
      carrier: null,
      created_at: at,
      updated_at: at,
    });
  }
  await inBatches(orders, (batch) => db.insertInto('orders').values(batch).execute());
  await inBatches(lines, (batch) => db.insertInto('order_items').values(batch).execute());
}
