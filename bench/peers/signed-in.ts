// The peer a team would write instead for the signed-in path: Fastify 5 with @fastify/helmet's
// headers, a sessions table keyed by the token's sha256 and a users table in SQLite, each request's
// token looked up with one prepared better-sqlite3 statement. It answers the caller's record at
// /api/auth/me and a 304 at /api/tickets when the tag matches the list's change counter.
// Run as its own process: npx tsx bench/peers/signed-in.ts (prints its address, then the token).
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import helmet from '@fastify/helmet';
import Database from 'better-sqlite3';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

async function main() {
  const db = new Database(path.join(mkdtempSync(path.join(os.tmpdir(), 'ql-peer-')), 'peer.db'));
  db.pragma('journal_mode = WAL');
  db.exec(`
    CREATE TABLE users (id TEXT PRIMARY KEY, name TEXT NOT NULL, email TEXT NOT NULL, role TEXT NOT NULL,
      company TEXT, is_locked INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL);
    CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, user_id TEXT NOT NULL REFERENCES users(id),
      created_at TEXT NOT NULL, last_used_at TEXT NOT NULL);
    CREATE TABLE counters (name TEXT PRIMARY KEY, value INTEGER NOT NULL);
  `);
  const now = new Date().toISOString();
  db.prepare('INSERT INTO users VALUES (?, ?, ?, ?, ?, 0, ?)').run('u1', 'Neha Staff', 'neha@example.com', 'engineer', 'Quorlane', now);
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions VALUES (?, ?, ?, ?)').run(sha256(token), 'u1', now, now);
  db.prepare('INSERT INTO counters VALUES (?, ?)').run('tickets', 7);

  const caller = db.prepare<
    [string],
    { id: string; name: string; email: string; role: string; company: string | null; is_locked: number; created_at: string }
  >(
    'SELECT u.id, u.name, u.email, u.role, u.company, u.is_locked, u.created_at FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?',
  );
  const version = db.prepare<[], { value: number }>("SELECT value FROM counters WHERE name = 'tickets'");

  const app = Fastify({ logger: false });
  await app.register(helmet);
  const signedIn = (req: FastifyRequest, reply: FastifyReply) => {
    const header = req.headers.authorization ?? '';
    const row = /^bearer /i.test(header) ? caller.get(sha256(header.slice(7))) : undefined;
    if (!row) {
      void reply.code(401).send({ message: 'Your session has ended. Please sign in again.' });
      return null;
    }
    return row;
  };
  app.get('/api/auth/me', async (req, reply) => {
    const row = signedIn(req, reply);
    if (!row) return reply;
    return {
      user: {
        _id: row.id,
        name: row.name,
        email: row.email,
        role: row.role,
        company: row.company ?? undefined,
        isLocked: row.is_locked === 1,
        createdAt: row.created_at,
      },
    };
  });
  app.get('/api/tickets', async (req, reply) => {
    if (!signedIn(req, reply)) return reply;
    const tag = `"tickets-${version.get()?.value ?? 0}"`;
    reply.header('ETag', tag);
    if (req.headers['if-none-match'] === tag) return reply.code(304).send();
    return [];
  });
  console.log(await app.listen({ port: 0, host: '127.0.0.1' }));
  console.log(`token ${token}`);
}

void main();
