import type { Selectable } from 'kysely';
import { badRequest } from '../http/errors';
import type { BillingDocumentsTable } from './tables';

type Validity = Pick<Selectable<BillingDocumentsTable>, 'type' | 'status' | 'valid_until'>;

/** Whether a quotation's validity has ended. */
const lapsed = (doc: Validity, now: Date) => doc.valid_until !== null && new Date(doc.valid_until).getTime() < now.getTime();

/**
 * The status a document is shown with: a quotation still waiting once its validity has ended is
 * "Expired", so nobody is offered an answer the server would refuse.
 */
export function shownStatus(doc: Validity, now = new Date()): string {
  return doc.type === 'quotation' && doc.status === 'Sent' && lapsed(doc, now) ? 'Expired' : doc.status;
}

/**
 * Whether the customer may answer this document now. A quotation is answered once, while it is
 * "Sent" and before its validity ends.
 */
export function checkAnswerable(doc: Validity, now = new Date()): void {
  if (doc.type !== 'quotation') throw badRequest('Only a quotation can be accepted or declined.');
  const expired = shownStatus(doc, now) === 'Expired';
  if (doc.status !== 'Sent' && !expired) throw badRequest(`This quotation has already been ${doc.status.toLowerCase()}.`);
  if (expired) throw badRequest('This quotation has expired. Ask us for a fresh one.');
}
