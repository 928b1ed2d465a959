import type { Selectable } from 'kysely';
import { badRequest } from '../http/errors';
import type { BillingDocumentsTable } from './tables';

/**
 * Whether the customer may answer this document now. A quotation is answered once, while it is
 * "Sent" and still valid; its validity runs to the end of the day it names.
 */
export function checkAnswerable(doc: Pick<Selectable<BillingDocumentsTable>, 'type' | 'status' | 'valid_until'>, now = new Date()): void {
  if (doc.type !== 'quotation') throw badRequest('Only a quotation can be accepted or declined.');
  if (doc.status !== 'Sent') throw badRequest(`This quotation has already been ${doc.status.toLowerCase()}.`);
  if (doc.valid_until && new Date(doc.valid_until).getTime() < now.getTime()) {
    throw badRequest('This quotation has expired. Ask us for a fresh one.');
  }
}
