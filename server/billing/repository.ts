import type { Insertable, Kysely } from 'kysely';
import { STAFF_ROLES } from '../auth/guard';
import type { Database } from '../db/schema';
import type { Decision } from './records';
import type { BillingDocumentsTable, BillingLinesTable } from './tables';

// Every query of the billing group.

export function billingRepository(db: Kysely<Database>) {
  return {
    /** One customer's invoices and quotations, newest first. */
    of(userId: string) {
      return db
        .selectFrom('billing_documents')
        .selectAll()
        .where('user_id', '=', userId)
        .orderBy('issue_date', 'desc')
        .orderBy('number', 'desc')
        .execute();
    },

    /** A document by id; with `ownerId`, only when it is that customer's. */
    find(id: string, ownerId: string | null) {
      let q = db.selectFrom('billing_documents').selectAll().where('id', '=', id);
      if (ownerId !== null) q = q.where('user_id', '=', ownerId);
      return q.executeTakeFirst();
    },

    /**
     * Records the customer's answer to a quotation still waiting for one; false when it has been
     * answered meanwhile. Guarded by the status, so two answers sent at once cannot both succeed.
     */
    async answer(id: string, decision: Decision, at: string): Promise<boolean> {
      const res = await db
        .updateTable('billing_documents')
        .set({ status: decision, responded_at: at })
        .where('id', '=', id)
        .where('status', '=', 'Sent')
        .executeTakeFirst();
      return Number(res.numUpdatedRows) === 1;
    },

    load(id: string) {
      return db.selectFrom('billing_documents').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    },

    lines(documentId: string) {
      return db.selectFrom('billing_lines').selectAll().where('document_id', '=', documentId).orderBy('position').execute();
    },

    /** Whom a document is made out to. */
    billedTo(userId: string) {
      return db.selectFrom('users').select(['name', 'email', 'company']).where('id', '=', userId).executeTakeFirstOrThrow();
    },

    /** The staff told of a customer's answer: admins and superadmins, not engineers. */
    async managerIds(): Promise<string[]> {
      const rows = await db
        .selectFrom('users')
        .select('id')
        .where(
          'role',
          'in',
          STAFF_ROLES.filter((r) => r !== 'engineer'),
        )
        .execute();
      return rows.map((r) => r.id);
    },

    async numberTaken(number: string): Promise<boolean> {
      return (await db.selectFrom('billing_documents').select('id').where('number', '=', number).executeTakeFirst()) !== undefined;
    },

    /** A document and its lines, as one unit. */
    async addDocument(row: Insertable<BillingDocumentsTable>, lines: Omit<Insertable<BillingLinesTable>, 'document_id'>[]): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx.insertInto('billing_documents').values(row).execute();
        await trx
          .insertInto('billing_lines')
          .values(lines.map((l) => ({ ...l, document_id: row.id })))
          .execute();
      });
    },
  };
}
