// The whole database as Kysely sees it: each domain module declares its own tables in
// its tables.ts and they are joined here.
//
// Conventions for every table: text primary key `id` (random, 24 hex characters; exposed as `_id`),
// dates as ISO 8601 text, money as REAL rupees, booleans as INTEGER 0/1, JSON as TEXT.
// Keep queries portable (no SQLite-only SQL): the same server is meant to run on PostgreSQL.
import type { AuthTables } from '../auth/tables';
import type { ChatTables } from '../chat/tables';
import type { NotificationTables } from '../notifications/tables';
import type { TicketTables } from '../tickets/tables';
import type { CountersTable } from './counters';

// Commerce groups (catalogue, orders, bookings, billing, knowledge, assets).
import type { CatalogueTables } from '../catalogue/tables';
import type { OrdersTables } from '../orders/tables';
import type { BookingsTables } from '../bookings/tables';
import type { BillingTables } from '../billing/tables';
import type { KnowledgeTables } from '../knowledge/tables';
import type { AssetsTables } from '../assets/tables';
import type { IdempotencyTables } from '../idempotency/tables';
import type { OutboxTables } from '../outbox/tables';

export interface Database
  extends
    AuthTables,
    NotificationTables,
    TicketTables,
    ChatTables,
    CatalogueTables,
    OrdersTables,
    BookingsTables,
    BillingTables,
    KnowledgeTables,
    AssetsTables,
    IdempotencyTables,
    OutboxTables {
  /** Named counters for numbers people quote (see db/counters.ts). */
  counters: CountersTable;
  /** One row per seed that has run, written in the seed's own transaction. */
  seed_marks: { name: string; seeded_at: string };
}
