// The whole database as Kysely sees it: each domain module declares its own tables in
// its tables.ts and they are joined here.
//
// Conventions for every table: text primary key `id` (random, 24 hex characters; exposed as `_id`),
// dates as ISO 8601 text, money as REAL rupees, booleans as INTEGER 0/1, JSON as TEXT.
// Keep queries portable (no SQLite-only SQL): the same server is meant to run on PostgreSQL.

export interface Database {
  // e.g. users: UsersTable; sessions: SessionsTable; ... (each domain adds its tables)
}
