import type { Selectable } from 'kysely';
import { badRequest } from '../http/errors';
import type { BillingDocumentsTable } from './tables';

/**
 * Whether the customer may answer this document now. A quotation is answered once, while it is
 * "Sent" and before its validity ends.
 */
export function checkAnswerable(doc: Pick<Selectable<BillingDocumentsTable>, 'type' | 'status' | 'valid_until'>, now = new Date()): void {
  if (doc.type !== 'quotation') throw badRequest('Only a quotation can be accepted or declined.');
  const lapsed = doc.valid_until !== null && new Date(doc.valid_until).getTime() < now.getTime();
  const expired = doc.status === 'Expired' || (doc.status === 'Sent' && lapsed);
  if (doc.status !== 'Sent' && !expired) throw badRequest(`This quotation has already been ${doc.status.toLowerCase()}.`);
  if (expired) throw badRequest('This quotation has expired. Ask us for a fresh one.');
}
