import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../core/context';
import { nowIso } from '../core/ids';
import { isStaff, requireUser, STAFF_ROLES } from '../auth/guard';
import { badRequest, notFound } from '../http/errors';
import { afterCommitNotifier } from '../notifications/notifier';
import { body, idParams, oneOf } from '../http/schema';
import { inr } from './money';
import { renderDocumentPdf } from './pdf';
import { DECISIONS, toBillingDocument, type Decision } from './records';
import { checkAnswerable } from './rules';

const respondSchema = body({ decision: oneOf('Decision', DECISIONS) }, ['decision']);
const documentNotFound = () => notFound('Document not found.');

export async function register(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx;

  const notify = afterCommitNotifier(ctx, app.log, '/billing', 'billing');

  app.get('/api/billing/my', async (req) => {
    const caller = await requireUser(req);
    const rows = await db
      .selectFrom('billing_documents')
      .selectAll()
      .where('user_id', '=', caller.id)
      .orderBy('issue_date', 'desc')
      .orderBy('number', 'desc')
      .execute();
    return rows.map(toBillingDocument);
  });

  app.post<{ Params: { id: string }; Body: { decision: Decision } }>(
    '/api/billing/my/:id/respond',
    { schema: { params: idParams, body: respondSchema } },
    async (req) => {
      const caller = await requireUser(req);
      const { decision } = req.body;
      const doc = await db.selectFrom('billing_documents').selectAll().where('id', '=', req.params.id).where('user_id', '=', caller.id).executeTakeFirst();
      if (!doc) throw documentNotFound();
      checkAnswerable(doc);
      // Guarded by the status, so two answers sent at once cannot both succeed.
      const res = await db
        .updateTable('billing_documents')
        .set({ status: decision, responded_at: nowIso() })
        .where('id', '=', doc.id)
        .where('status', '=', 'Sent')
        .executeTakeFirst();
      if (Number(res.numUpdatedRows) !== 1) throw badRequest('This quotation has already been answered.');
      const updated = await db.selectFrom('billing_documents').selectAll().where('id', '=', doc.id).executeTakeFirstOrThrow();

      const word = decision === 'Accepted' ? 'accepted' : 'declined';
      await notify(caller.id, `Quotation ${doc.number} ${word}`, decision === 'Accepted' ? "Thank you. We'll be in touch to get started." : 'Thanks for letting us know.');
      const admins = await db.selectFrom('users').select('id').where('role', 'in', STAFF_ROLES.filter((r) => r !== 'engineer')).execute();
      for (const a of admins) {
        await notify(a.id, `Quotation ${doc.number} ${word}`, `${caller.name} ${word} ${doc.number} (${inr(Number(doc.total))}).`);
      }
      return toBillingDocument(updated);
    },
  );

  // The customer's own documents; staff may open any, to talk a customer through one.
  app.get<{ Params: { id: string } }>('/api/billing/:id/pdf', { schema: { params: idParams } }, async (req, reply) => {
    const caller = await requireUser(req);
    let q = db.selectFrom('billing_documents').selectAll().where('id', '=', req.params.id);
    if (!isStaff(caller)) q = q.where('user_id', '=', caller.id);
    const doc = await q.executeTakeFirst();
    if (!doc) throw documentNotFound();
    const [lines, customer] = await Promise.all([
      db.selectFrom('billing_lines').selectAll().where('document_id', '=', doc.id).orderBy('position').execute(),
      db.selectFrom('users').select(['name', 'email', 'company']).where('id', '=', doc.user_id).executeTakeFirstOrThrow(),
    ]);
    const record = toBillingDocument(doc);
    const pdf = await renderDocumentPdf({
      heading: record.type === 'invoice' ? 'INVOICE' : 'QUOTATION',
      number: record.number,
      status: record.status,
      subject: record.subject,
      issueDate: record.issueDate,
      dueDate: record.dueDate,
      validUntil: record.validUntil,
      customer,
      lines: lines.map((l) => ({ description: l.description, qty: Number(l.qty), unitPrice: Number(l.unit_price) })),
      total: record.total,
      amountPaid: record.amountPaid,
    });
    return reply
      .header('Content-Type', 'application/pdf')
      .header('Content-Disposition', `inline; filename="${record.number.replace(/[^A-Za-z0-9._-]/g, '-')}.pdf"`)
      .header('Cache-Control', 'private, no-store')
      .send(pdf);
  });
}
