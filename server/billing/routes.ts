import type { ServerContext } from '../core/context';
import { nowIso } from '../core/ids';
import { isStaff, callerOf } from '../auth/guard';
import { badRequest, notFound } from '../http/errors';
import { afterCommitNotifier } from '../notifications/notifier';
import type { Api } from '../http/api';
import { answers, sendPdf, signedIn } from '../http/answers';
import { idParams } from '../http/schema';
import { answered, idempotent } from '../idempotency/once';
import { inr } from './money';
import { renderDocumentPdf } from './pdf';
import { toBillingDocument } from './records';
import { BillingDocument, BillingDocumentList, QuotationAnswerBody } from '../../contract/schema/billing';
import { FileBytes, KeyedRequestHeaders } from '../../contract/schema/common';
import { billingRepository } from './repository';
import { checkAnswerable } from './rules';

const documentNotFound = () => notFound('Document not found.');

export async function register(app: Api, ctx: ServerContext) {
  const documents = billingRepository(ctx.db);

  const once = idempotent(app, ctx);

  app.get('/api/billing/my', { schema: { security: signedIn, response: answers({ 200: BillingDocumentList }) } }, async (req) => {
    const caller = callerOf(req);
    return (await documents.of(caller.id)).map(toBillingDocument);
  });

  app.post(
    '/api/billing/my/:id/respond',
    {
      schema: {
        security: signedIn,
        headers: KeyedRequestHeaders,
        params: idParams,
        body: QuotationAnswerBody,
        response: answers({ 200: BillingDocument }),
      },
    },
    async (req, reply) => {
      const caller = callerOf(req);
      return once(
        req,
        reply,
        caller,
        async (tx) => {
          const deciding = billingRepository(tx.db);
          const notify = afterCommitNotifier(tx, app.log, '/billing', 'billing');
          const { decision } = req.body;
          const doc = await deciding.find(req.params.id, caller.id);
          if (!doc) throw documentNotFound();
          checkAnswerable(doc);
          if (!(await deciding.answer(doc.id, decision, nowIso()))) throw badRequest('This quotation has already been answered.');
          const updated = await deciding.load(doc.id);

          const word = decision === 'Accepted' ? 'accepted' : 'declined';
          await notify(
            caller.id,
            `Quotation ${doc.number} ${word}`,
            decision === 'Accepted' ? "Thank you. We'll be in touch to get started." : 'Thanks for letting us know.',
          );
          for (const managerId of await deciding.managerIds()) {
            await notify(managerId, `Quotation ${doc.number} ${word}`, `${caller.name} ${word} ${doc.number} (${inr(Number(doc.total))}).`);
          }
          return answered(toBillingDocument(updated), doc.id);
        },
        { limit: 'quotation-answers', replay: async (id) => toBillingDocument(await documents.load(id)) },
      );
    },
  );

  // The customer's own documents; staff may open any, to talk a customer through one.
  app.get(
    '/api/billing/:id/pdf',
    { schema: { security: signedIn, params: idParams, produces: ['application/pdf'], response: answers({ 200: FileBytes }) } },
    async (req, reply) => {
      const caller = callerOf(req);
      const doc = await documents.find(req.params.id, isStaff(caller) ? null : caller.id);
      if (!doc) throw documentNotFound();
      const [lines, customer] = await Promise.all([documents.lines(doc.id), documents.billedTo(doc.user_id)]);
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
      return sendPdf(reply, `${record.number.replace(/[^A-Za-z0-9._-]/g, '-')}.pdf`, pdf);
    },
  );
}
