// The peer a team would write instead for a chat send: Fastify and Socket.IO over SQLite
// (better-sqlite3, prepared statements). A post checks the bearer token against the sessions table,
// then in one transaction claims its Idempotency-Key (a repeat answers the kept message), stores the
// message, moves the conversation's summary and keeps the answer; after the commit it emits
// `new-message` to the conversation's room. Sockets are let in by the same token check.
// `/page` is a bare browser client of it for the browser bench.
// Run as its own process: PEER_TOKEN=… npx tsx bench/peers/chat.ts (prints "listening on <address>").
import { createHash, randomUUID } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { Server } from 'socket.io';

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
const TOKEN = process.env.PEER_TOKEN ?? 'peer-token';
const PEER_CONVERSATION = 'c1';

interface MessageRow {
  id: string;
  conversation_id: string;
  sender_id: string;
  text: string;
  created_at: string;
}

async function main() {
  const db = new Database(path.join(mkdtempSync(path.join(os.tmpdir(), 'ql-peer-chat-')), 'peer.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec(`
    CREATE TABLE users (id TEXT PRIMARY KEY, name TEXT NOT NULL, role TEXT NOT NULL);
    CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, user_id TEXT NOT NULL REFERENCES users(id));
    CREATE TABLE conversations (id TEXT PRIMARY KEY, user_id TEXT NOT NULL, last_message TEXT, last_message_at TEXT,
      unread_by_user INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE messages (id TEXT PRIMARY KEY, conversation_id TEXT NOT NULL, sender_id TEXT NOT NULL, text TEXT NOT NULL,
      created_at TEXT NOT NULL);
    CREATE INDEX messages_by_conversation ON messages (conversation_id, created_at);
    CREATE TABLE keys (user_id TEXT NOT NULL, key TEXT NOT NULL, answer TEXT, PRIMARY KEY (user_id, key));
  `);
  db.prepare('INSERT INTO users VALUES (?, ?, ?)').run('staff', 'Neha Staff', 'engineer');
  db.prepare('INSERT INTO users VALUES (?, ?, ?)').run('customer', 'Asha Customer', 'user');
  db.prepare('INSERT INTO sessions VALUES (?, ?)').run(sha256(TOKEN), 'staff');
  db.prepare('INSERT INTO sessions VALUES (?, ?)').run(sha256(`${TOKEN}-customer`), 'customer');
  db.prepare('INSERT INTO conversations (id, user_id) VALUES (?, ?)').run(PEER_CONVERSATION, 'customer');

  const caller = db.prepare<[string], { id: string; name: string; role: string }>(
    'SELECT u.id, u.name, u.role FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?',
  );
  const claim = db.prepare<[string, string]>('INSERT INTO keys (user_id, key) VALUES (?, ?) ON CONFLICT DO NOTHING');
  const kept = db.prepare<[string, string], { answer: string | null }>('SELECT answer FROM keys WHERE user_id = ? AND key = ?');
  const keep = db.prepare<[string, string, string]>('UPDATE keys SET answer = ? WHERE user_id = ? AND key = ?');
  const insert = db.prepare<[string, string, string, string, string]>('INSERT INTO messages VALUES (?, ?, ?, ?, ?)');
  const summary = db.prepare<[string, string, string]>(
    'UPDATE conversations SET last_message = ?, last_message_at = ?, unread_by_user = unread_by_user + 1 WHERE id = ?',
  );
  const conversationExists = db.prepare<[string], { id: string }>('SELECT id FROM conversations WHERE id = ?');

  const post = db.transaction((userId: string, conversationId: string, text: string, key: string | undefined) => {
    if (key) {
      if (claim.run(userId, key).changes === 0) return { replayed: true, answer: kept.get(userId, key)?.answer ?? null };
    }
    const row: MessageRow = { id: randomUUID(), conversation_id: conversationId, sender_id: userId, text, created_at: new Date().toISOString() };
    insert.run(row.id, row.conversation_id, row.sender_id, row.text, row.created_at);
    summary.run(text, row.created_at, conversationId);
    const answer = JSON.stringify({ _id: row.id, conversation: row.conversation_id, sender: userId, text: row.text, createdAt: row.created_at });
    if (key) keep.run(answer, userId, key);
    return { replayed: false, answer };
  });

  const app = Fastify({ logger: false });
  const io = new Server(app.server, { transports: ['websocket'] });
  io.use((socket, next) => {
    const token = (socket.handshake.auth as { token?: unknown }).token;
    const who = typeof token === 'string' ? caller.get(sha256(token)) : undefined;
    if (!who) return next(new Error('unauthorized'));
    socket.data.userId = who.id;
    next();
  });
  io.on('connection', (socket) => {
    socket.on('join-conversation', (id: unknown, ack?: (answer: { ok: boolean }) => void) => {
      const ok = typeof id === 'string' && conversationExists.get(id) !== undefined;
      if (ok) void socket.join(`conversation:${id}`);
      ack?.({ ok });
    });
  });

  app.post<{ Params: { id: string }; Body: { text?: unknown } }>('/api/chat/conversations/:id/messages', async (req, reply) => {
    const header = req.headers.authorization ?? '';
    const who = /^bearer /i.test(header) ? caller.get(sha256(header.slice(7))) : undefined;
    if (!who) return reply.code(401).send({ message: 'Your session has ended. Please sign in again.' });
    const text = typeof req.body?.text === 'string' ? req.body.text.trim() : '';
    if (!text) return reply.code(400).send({ message: 'Type a message first.' });
    if (!conversationExists.get(req.params.id)) return reply.code(404).send({ message: 'Not found' });
    const keyHeader = req.headers['idempotency-key'];
    const result = post(who.id, req.params.id, text, typeof keyHeader === 'string' ? keyHeader : undefined);
    if (!result.replayed && result.answer) io.to(`conversation:${req.params.id}`).emit('new-message', JSON.parse(result.answer));
    return reply.code(201).type('application/json').send(result.answer);
  });

  // The bare page a browser bench drives, served by the peer itself so no cross-origin rule comes
  // between: `start(token)` joins the conversation's room with that token, each message that comes
  // in adds its text to the page, and `send(text)` posts as a browser app would, with the bearer
  // token and a fresh Idempotency-Key.
  app.get('/page', async (_req, reply) =>
    reply.type('text/html').send(`<!doctype html><html><body><div id="log"></div>
<script src="/socket.io/socket.io.js"></script>
<script>
  window.start = (token) => new Promise((resolve, reject) => {
    const socket = io({ transports: ['websocket'], auth: { token } });
    socket.on('new-message', (m) => { const el = document.createElement('div'); el.textContent = m.text; document.getElementById('log').appendChild(el); });
    socket.on('connect_error', reject);
    socket.on('connect', () => socket.emit('join-conversation', '${PEER_CONVERSATION}', resolve));
    window.send = (text) => fetch('/api/chat/conversations/${PEER_CONVERSATION}/messages', {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json', 'Idempotency-Key': crypto.randomUUID() },
      body: JSON.stringify({ text }),
    });
  });
</script></body></html>`),
  );

  const url = await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
  console.log(`listening on ${url}`);
}

void main();
