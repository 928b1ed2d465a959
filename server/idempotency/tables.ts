/**
 * One row per request sent with an `Idempotency-Key`: who sent it to which route, what it carried
 * (a digest of its parameters and body) and the answer it got, written in the same transaction as
 * the request's effect.
 */
export interface IdempotencyKeysTable {
  id: string;
  user_id: string;
  /** Method and route pattern, e.g. "POST /api/tickets/:id/comments". */
  route: string;
  key: string;
  fingerprint: string;
  status: number;
  /** The answer's body as JSON text; empty when only `record_id` is kept. */
  answer: string;
  /** The record a large answer is rebuilt from on a repeat. */
  record_id: string | null;
  created_at: string;
}

export interface IdempotencyTables {
  idempotency_keys: IdempotencyKeysTable;
}
