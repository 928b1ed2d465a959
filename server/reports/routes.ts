import type { ServerContext } from '../core/context';
import type { Api } from '../http/api';
import { answers, sendBytes, signedIn } from '../http/answers';
import { FileBytes } from '../../contract/schema/common';
import { callerOf } from '../auth/guard';
import { billingRepository } from '../billing/repository';
import { shownStatus } from '../billing/rules';
import { bookingRepository } from '../bookings/repository';
import { orderRepository } from '../orders/repository';
import { shortOrderNumber } from '../../contract/rules';
import { reportRepository } from './repository';
import { buildReport } from './workbook';

export const REPORT_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export async function register(app: Api, ctx: ServerContext) {
  const reports = reportRepository(ctx.db);
  const orderBook = orderRepository(ctx.db);
  const bookingBook = bookingRepository(ctx.db);
  const documents = billingRepository(ctx.db);

  // Only the caller's own records: tickets they raised, their orders, bookings and documents.
  app.get(
    '/api/reports/my-export',
    { schema: { security: signedIn, produces: [REPORT_MIME], response: answers({ 200: FileBytes }) } },
    async (req, reply) => {
      const caller = callerOf(req);
      const [tickets, orders, bookings, billing] = await Promise.all([
        reports.ticketsRaisedBy(caller.id),
        orderBook.of(caller.id),
        bookingBook.of(caller.id),
        documents.of(caller.id),
      ]);
      const file = await buildReport({
        user: { name: caller.name, email: caller.email },
        generatedAt: new Date(),
        tickets: tickets.map((t) => ({
          number: t.number,
          title: t.title,
          category: t.category,
          priority: t.priority,
          status: t.status,
          createdAt: t.created_at,
          closedAt: t.closed_at,
          rating: t.rating,
        })),
        orders: orders.map((o) => ({
          number: shortOrderNumber(o._id),
          createdAt: o.createdAt,
          status: o.status,
          items: o.items.map((i) => `${i.name} × ${i.qty}`).join(', '),
          totalAmount: o.totalAmount,
          trackingNumber: o.trackingNumber ?? null,
        })),
        bookings: bookings.map((b) => ({
          serviceName: b.service_name,
          status: b.status,
          createdAt: b.created_at,
          preferredDate: b.preferred_date,
          deviceInfo: b.device_info,
          adminNotes: b.admin_notes,
        })),
        billing: billing.map((d) => ({
          type: d.type,
          number: d.number,
          status: shownStatus(d),
          subject: d.subject,
          issueDate: d.issue_date,
          dueDate: d.due_date,
          total: Number(d.total),
          amountPaid: Number(d.amount_paid),
        })),
      });
      return sendBytes(
        reply
          .header('Content-Type', REPORT_MIME)
          .header('Content-Disposition', 'attachment; filename="My_Quorlane_Report.xlsx"')
          .header('Cache-Control', 'private, no-store'),
        file,
      );
    },
  );
}
