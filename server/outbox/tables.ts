/**
 * What a saved change still has to do once committed (a push, a realtime event, mail, a cache
 * refresh), written in the change's own transaction. A row stays until it has been delivered.
 */
export interface OutboxTable {
  id: string;
  /** The effect as JSON (see effects.ts). */
  effect: string;
  created_at: string;
  /** Until then the process that wrote or took the row delivers it; after, any process may take it. */
  claimed_until: string;
  /** How often a process has taken the row to deliver it. */
  attempts: number;
}

export interface OutboxTables {
  outbox: OutboxTable;
}
