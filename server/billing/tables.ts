export interface BillingDocumentsTable {
  id: string;
  user_id: string;
  /** "invoice" or "quotation". */
  type: string;
  number: string;
  status: string;
  subject: string | null;
  issue_date: string;
  due_date: string | null;
  valid_until: string | null;
  total: number;
  amount_paid: number;
  /** When the customer answered a quotation. */
  responded_at: string | null;
  created_at: string;
}

export interface BillingLinesTable {
  id: string;
  document_id: string;
  description: string;
  qty: number;
  unit_price: number;
  position: number;
}

export interface BillingTables {
  billing_documents: BillingDocumentsTable;
  billing_lines: BillingLinesTable;
}
