import type { ServerContext } from '../core/context';
import { newId } from '../core/ids';
import type { DemoUsers } from '../users/seed';

const H = 3_600_000;

/** Read and unread notifications, with a link of every kind; ticket links point at real tickets. */
export async function seedNotifications(ctx: ServerContext, demo: DemoUsers): Promise<void> {
  const start = Date.now();
  // Each ticket notice names the ticket it links to and says what that ticket shows.
  const ticketOf = async (userId: string, title: string) => {
    const t = await ctx.db
      .selectFrom('tickets')
      .select(['id', 'number', 'title', 'status'])
      .where('created_by', '=', userId)
      .where('title', '=', title)
      .executeTakeFirst();
    if (!t) throw new Error(`demo notification names an unknown ticket: ${title}`);
    return t;
  };
  const asha = await ticketOf(demo.asha, "Laptop won't turn on after update");
  const ravi = await ticketOf(demo.ravi, 'Suspicious login alert on accounts PC');
  const rows: { user: string; title: string; message: string; link: string | null; read: boolean; ageH: number }[] = [
    { user: demo.asha, title: `Ticket ${asha.number} updated`, message: `Status: ${asha.status}`, link: `/tickets/${asha.id}`, read: false, ageH: 1 },
    {
      user: demo.asha,
      title: 'New message from Neha Iyer',
      message: 'Hi Asha, just checking: is the printer behaving since the visit?',
      link: '/chat',
      read: false,
      ageH: 2,
    },
    {
      user: demo.asha,
      title: 'Quotation waiting for you',
      message: 'Please review and accept or decline the quotation.',
      link: '/billing',
      read: false,
      ageH: 5,
    },
    {
      user: demo.asha,
      title: 'Order on its way',
      message: 'Your order has been sent; the tracking number is on the order.',
      link: '/orders',
      read: true,
      ageH: 26,
    },
    { user: demo.asha, title: 'Booking confirmed', message: 'Your service visit is confirmed.', link: '/bookings', read: true, ageH: 50 },
    {
      user: demo.asha,
      title: 'Welcome to Quorlane',
      message: 'Raise tickets, chat with our team and track everything here.',
      link: null,
      read: true,
      ageH: 2000,
    },
    { user: demo.ravi, title: `Ticket ${ravi.number} updated`, message: `Status: ${ravi.status}`, link: `/tickets/${ravi.id}`, read: false, ageH: 3 },
    { user: demo.ravi, title: 'Invoice issued', message: 'A new invoice is ready.', link: '/billing', read: true, ageH: 72 },
    { user: demo.neha, title: `Ticket ${asha.number} assigned to you`, message: asha.title, link: `/tickets/${asha.id}`, read: false, ageH: 18 },
  ];
  for (const r of rows) {
    await ctx.db
      .insertInto('notifications')
      .values({
        id: newId(),
        user_id: r.user,
        title: r.title,
        message: r.message,
        link: r.link,
        read: r.read ? 1 : 0,
        created_at: new Date(start - r.ageH * H).toISOString(),
      })
      .execute();
  }
}
