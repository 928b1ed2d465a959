/*
 * Adds one invoice or quotation to a customer's account from a JSON file, through the `document
 * add` command. The file is checked first for its shape against the schema, then for the rules
 * that span several fields, and then, with a session open, its customer and number are looked up
 * in the database. The total is worked out once from the lines and serves the payment check, the
 * default status and the stored row. The customer is notified after the document is stored, so a
 * failed notice does not undo it.
 */
import type { Command } from 'commander';
import { INVOICE_STATUSES, QUOTATION_STATUSES } from '../../contract/words';
import { normaliseEmail } from '../auth/rules';
import { lineTotal, toPaise } from '../billing/money';
import { billingRepository } from '../billing/repository';
import { newId, nowIso } from '../core/ids';
import { isUniqueViolation } from '../db/errors';
import { integer, oneOf, text } from '../http/schema';
import { createNotifier } from '../notifications/notifier';
import { createPushSender } from '../notifications/push';
import { userRepository } from '../users/repository';
import { dateField, storedDate, validDate } from './import-kinds';
import { readObject } from './rows';
import { AdminFailure, withSession } from './session';
import { objectSchema, rowValidator } from './validator';

/**
 * Status takes the words of both kinds here, with shared ones listed once by the Set; refusal()
 * then narrows it to the kind given in type.
 */
const documentSchema = objectSchema(
  {
    customerEmail: text('Customer email', { min: 3, max: 254 }),
    type: oneOf('Type', ['invoice', 'quotation']),
    number: text('Number', { min: 1, max: 40 }),
    status: oneOf('Status', [...new Set([...INVOICE_STATUSES, ...QUOTATION_STATUSES])]),
    subject: text('Subject', { max: 300, nullable: true }),
    issueDate: dateField('Issue date', false),
    dueDate: dateField('Due date', true),
    validUntil: dateField('Valid until', true),
    amountPaid: { type: 'number', title: 'Amount paid', minimum: 0, maximum: 100_000_000 },
    lines: {
      type: 'array',
      title: 'Lines',
      minItems: 1,
      maxItems: 200,
      items: objectSchema(
        {
          description: text('Description', { min: 1, max: 500 }),
          qty: integer('Quantity', 1, 100_000),
          unitPrice: { type: 'number', title: 'Unit price', minimum: 0, maximum: 100_000_000 },
        },
        ['description', 'qty', 'unitPrice'],
      ),
    },
  },
  ['customerEmail', 'type', 'number', 'issueDate', 'lines'],
);

/**
 * Must stay in step with documentSchema: the checked value is cast to this type, so the compiler
 * cannot notice a difference. The optional members are those the schema does not require.
 */
interface DocumentInput {
  customerEmail: string;
  type: 'invoice' | 'quotation';
  number: string;
  status?: string;
  subject?: string | null;
  issueDate: string;
  dueDate?: string | null;
  validUntil?: string | null;
  amountPaid?: number;
  lines: { description: string; qty: number; unitPrice: number }[];
}

/** What the schema cannot say: fields of the other kind, a status of the other kind, a payment above the total. */
function refusal(d: DocumentInput, total: number): string | null {
  const invoice = d.type === 'invoice';
  if (invoice && d.validUntil) return 'An invoice has a due date (dueDate), not validUntil.';
  // The amount is compared with undefined, so even an amountPaid of 0 is refused on a quotation,
  // while a dueDate of null passes.
  if (!invoice && (d.dueDate || d.amountPaid !== undefined)) return 'A quotation has validUntil, not a due date or an amount paid.';
  const statuses: readonly string[] = invoice ? INVOICE_STATUSES : QUOTATION_STATUSES;
  if (d.status && !statuses.includes(d.status)) return `The status of ${invoice ? 'an invoice' : 'a quotation'} is one of: ${statuses.join(', ')}.`;
  // The schema's pattern tests only the shape: 2026-13-01 matches it but is no date, and
  // storedDate() would throw on it later. Dates that are absent or null pass here.
  for (const field of ['issueDate', 'dueDate', 'validUntil'] as const) if (!validDate(d[field])) return `${field} is not a date.`;
  // Both sides are compared in paise. Paying exactly the total is allowed, and a missing amount
  // counts as 0.
  if (toPaise(d.amountPaid ?? 0) > toPaise(total)) return `The amount paid is more than the total (${total}).`;
  return null;
}

/** An invoice's status follows its payments unless the file says otherwise; a new quotation waits for an answer. */
function statusOf(d: DocumentInput, total: number): string {
  if (d.status) return d.status;
  if (d.type === 'quotation') return 'Sent';
  const paid = toPaise(d.amountPaid ?? 0);
  // With a total of 1500, 0 paid gives Unpaid, 500 gives Partially Paid and 1500 gives Paid; more
  // than the total was refused earlier. Zero is tested first, so an invoice with a total of 0
  // starts as Unpaid.
  return paid === 0 ? 'Unpaid' : paid < toPaise(total) ? 'Partially Paid' : 'Paid';
}

export function registerDocuments(program: Command): void {
  const document = program.command('document').description("a customer's invoices and quotations");
  document
    .command('add')
    .description('add an invoice or a quotation; the customer sees it in Billing, with its PDF, and is notified')
    .argument('<file>', 'a .json file with one document')
    .addHelpText(
      'after',
      `\nThe file: {
  "customerEmail": "asha@example.com", "type": "invoice" | "quotation", "number": "INV/26/001",
  "subject": "…", "issueDate": "2026-01-15",
  "dueDate": "2026-01-30" (invoices), "amountPaid": 0 (invoices), "validUntil": "2026-02-15" (quotations),
  "status": optional (invoices follow their payment, quotations start as Sent),
  "lines": [ { "description": "…", "qty": 1, "unitPrice": 1500 } ]
}
The total is the sum of the lines. Numbers are unique; a taken number is refused.`,
    )
    .action(async (file: string) => {
      const raw = await readObject(file);
      const validator = await rowValidator({ document: documentSchema });
      const checked = await validator.check('document', raw).finally(() => validator.close());
      if (!checked.ok) throw new AdminFailure(`${file}: ${checked.reasons.join(' ')}`);
      const d = checked.value as unknown as DocumentInput;
      const total = lineTotal(d.lines);
      const refused = refusal(d, total);
      if (refused) throw new AdminFailure(`${file}: ${refused}`);
      // The session opens only after the file has passed its own checks, so a faulty file is
      // refused without one.
      await withSession(async ({ db, settings }) => {
        const billing = billingRepository(db);
        const customerId = await userRepository(db).customerId(normaliseEmail(d.customerEmail));
        if (!customerId) throw new AdminFailure(`No customer account has the address ${d.customerEmail}.`);
        // Gives the refusal in the usual case; the catch below gives the same words when another
        // writer takes the number between this check and the insert.
        if (await billing.numberTaken(d.number)) throw new AdminFailure(`A document numbered ${d.number} already exists.`);
        const id = newId();
        const invoice = d.type === 'invoice';
        try {
          // The position of a line is its index in the file, from 0, which records the order the
          // lines were given in.
          await billing.addDocument(
            {
              id,
              user_id: customerId,
              type: d.type,
              number: d.number,
              status: statusOf(d, total),
              subject: d.subject ?? null,
              issue_date: storedDate(d.issueDate),
              due_date: invoice && d.dueDate ? storedDate(d.dueDate) : null,
              valid_until: !invoice && d.validUntil ? storedDate(d.validUntil) : null,
              total,
              amount_paid: invoice ? (d.amountPaid ?? 0) : 0,
              responded_at: null,
              created_at: nowIso(),
            },
            d.lines.map((l, position) => ({ id: newId(), description: l.description, qty: l.qty, unit_price: l.unitPrice, position })),
          );
        } catch (err) {
          if (isUniqueViolation(err)) throw new AdminFailure(`A document numbered ${d.number} already exists.`);
          throw err;
        }
        const push = createPushSender(settings, (msg) => console.error(msg));
        const word = invoice ? 'invoice' : 'quotation';
        // The document is stored by now, so a failure to notify is printed and not thrown, and the
        // command still reports the document as added.
        await createNotifier(db, push)
          .notify({ userId: customerId, title: `New ${word} ${d.number}`, body: `${d.subject ?? `Your ${word}`} is in Billing.`, link: '/billing' })
          .catch((err: Error) => console.error(`The document was added, but the customer could not be notified: ${err.message}`));
        // Awaited inside the session callback, so the session does not end before the sender has
        // drained.
        await push.drain();
        console.log(`Added ${word} ${d.number} for ${normaliseEmail(d.customerEmail)}: total ${total}.`);
      });
    });
}
