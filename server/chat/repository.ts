import type { ExpressionBuilder, Kysely } from 'kysely';
import { newId } from '../core/ids';
import { isUniqueViolation } from '../db/errors';
import { precompiled } from '../db/precompiled';
import type { Database } from '../db/schema';
import { type Conversation, type Message, PAGE_SIZE, type StoredAttachment, toConversation, toMessage } from './record';
import type { ConversationStatus, ConversationsTable, MessagesTable } from './tables';

// Every query of the chat group: conversations, their messages and the uploads sent with them.

/** What one stored message says and how it changes its conversation's summary. */
export interface NewMessage {
  id: string;
  conversationId: string;
  senderId: string;
  text: string;
  attachments: StoredAttachment[];
  preview: string;
  /** Staff answering: the customer's unread count goes up; else staff's, and the conversation opens again. */
  staffSide: boolean;
}

/** The conversation's summary after a message at `createdAt`. */
/** The summary after a message; `counted`: the message is already in its unread count (a retried time). */
function summaryAfter(staffSide: boolean, preview: string, createdAt: string, counted = false) {
  return (eb: ExpressionBuilder<Database, 'conversations'>) => ({
    last_message_preview: preview,
    last_message_at: createdAt,
    ...(counted
      ? {}
      : staffSide
        ? { unread_by_user: eb('unread_by_user', '+', 1) }
        : // A customer writing again wants an answer: the conversation is back in the open inbox.
          { unread_by_staff: eb('unread_by_staff', '+', 1), status: 'open' as const }),
  });
}

/** A conversation's summary as a post leaves it, for the announcement that follows. */
export type ConversationSummary = Pick<ConversationsTable, 'id' | 'user_id' | 'status' | 'unread_by_staff' | 'unread_by_user' | 'last_message_at'>;
const SUMMARY_COLUMNS = ['id', 'user_id', 'status', 'unread_by_staff', 'unread_by_user', 'last_message_at'] as const;

/** A stored message and its conversation's summary as the same transaction left it. */
export interface StoredMessage {
  row: MessagesTable;
  summary: ConversationSummary;
}

// The statements of every post, built once: the summary taking the message's time when that is later
// than the conversation's last message (answers the row when it did), and the message itself unless
// its time is taken.
const summaryIfLater = (staffSide: boolean) =>
  precompiled(
    (db: Kysely<Database>, id: string, preview: string, createdAt: string) =>
      db
        .updateTable('conversations')
        .set(summaryAfter(staffSide, preview, createdAt))
        .where('id', '=', id)
        .where((eb) =>
          eb.and([
            eb.or([eb('last_message_at', 'is', null), eb('last_message_at', '<', createdAt)]),
            // A message the summary never counted (not one of ours: every post sets both at once).
            eb.not(
              eb.exists(
                eb
                  .selectFrom('messages')
                  .select('messages.id')
                  .where('messages.conversation_id', '=', id)
                  .where('messages.created_at', '>=', createdAt),
              ),
            ),
          ]),
        )
        .returning(SUMMARY_COLUMNS),
    3,
  );
const staffSummaryQuery = summaryIfLater(true);
const customerSummaryQuery = summaryIfLater(false);
const insertMessageQuery = precompiled(
  (db: Kysely<Database>, id: string, conversationId: string, senderId: string, text: string, attachments: string, createdAt: string) =>
    db
      .insertInto('messages')
      .values({ id, conversation_id: conversationId, sender_id: senderId, text, attachments, created_at: createdAt })
      .onConflict((oc) => oc.columns(['conversation_id', 'created_at']).doNothing())
      .returning('id'),
  6,
);
const conversationRowQuery = precompiled((db: Kysely<Database>, id: string) => db.selectFrom('conversations').selectAll().where('id', '=', id), 1);

async function storeMessage(trx: Kysely<Database>, m: NewMessage): Promise<StoredMessage> {
  const row: MessagesTable = {
    id: m.id,
    conversation_id: m.conversationId,
    sender_id: m.senderId,
    text: m.text,
    attachments: JSON.stringify(m.attachments),
    created_at: new Date().toISOString(),
  };
  // The common case in one statement: the summary takes the message's time, and with it the row
  // lock, when that time is later than the conversation's last message. (On PostgreSQL a post that
  // waited for the lock sees the condition against the row as the other post committed it.)
  const updated = await (m.staffSide ? staffSummaryQuery : customerSummaryQuery)(trx, m.conversationId, m.preview, row.created_at);
  let summary: ConversationSummary | undefined = updated[0];
  let locked = summary !== undefined;
  // Once a summary update has counted the message, a retry for a free time moves only its time.
  let counted = locked;
  for (let attempt = 0; ; attempt++) {
    if (!locked) {
      // The clock is not past the last message (or a message's time was taken meanwhile): lock the
      // row, then go 1 ms past the newest message held, by the summary or by the messages themselves.
      await trx.updateTable('conversations').set({ id: m.conversationId }).where('id', '=', m.conversationId).execute();
      const newest = await trx
        .selectFrom('conversations')
        .select((eb) => [
          'last_message_at',
          eb
            .selectFrom('messages')
            .select((q) => q.fn.max('created_at').as('t'))
            .where('conversation_id', '=', m.conversationId)
            .as('newest_message'),
        ])
        .where('id', '=', m.conversationId)
        .executeTakeFirst();
      const floor = Math.max(Date.parse(newest?.last_message_at ?? '') || 0, Date.parse(String(newest?.newest_message ?? '')) || 0) + 1;
      row.created_at = new Date(Math.max(Date.now(), floor)).toISOString();
      summary = await trx
        .updateTable('conversations')
        .set(summaryAfter(m.staffSide, m.preview, row.created_at, counted))
        .where('id', '=', m.conversationId)
        .returning(SUMMARY_COLUMNS)
        .executeTakeFirstOrThrow();
      locked = true;
      counted = true;
    }
    const inserted = await insertMessageQuery(trx, row.id, row.conversation_id, row.sender_id, row.text, row.attachments, row.created_at);
    if (inserted.length === 1) break;
    // Only a message the summary did not count can hold this time; go past it.
    if (attempt >= 5) throw new Error('No free time for the message.');
    locked = false;
  }
  // The files on disk are recorded with the message that sends them, so neither is kept without the other.
  if (m.attachments.length > 0) {
    await trx
      .insertInto('uploads')
      .values(
        m.attachments.map((f) => ({
          id: f.id,
          conversation_id: m.conversationId,
          uploader_id: m.senderId,
          file_name: f.fileName,
          mime_type: f.mimeType,
          size: f.size,
          created_at: row.created_at,
        })),
      )
      .execute();
  }
  // Set whenever the loop above ends in a stored message: every pass that stores one holds the summary it left.
  return { row, summary: summary as ConversationSummary };
}

export function chatRepository(db: Kysely<Database>) {
  const conversations = () =>
    db
      .selectFrom('conversations')
      .innerJoin('users', 'users.id', 'conversations.user_id')
      .selectAll('conversations')
      .select(['users.name', 'users.email', 'users.company']);

  const messages = () =>
    db.selectFrom('messages').innerJoin('users', 'users.id', 'messages.sender_id').selectAll('messages').select(['users.name', 'users.role']);

  const idOfCustomers = (userId: string) => db.selectFrom('conversations').select('id').where('user_id', '=', userId);

  async function load(id: string): Promise<Conversation | null> {
    const row = await conversations().where('conversations.id', '=', id).executeTakeFirst();
    return row ? toConversation(row) : null;
  }

  return {
    load,

    /** The bare row, for access checks and decisions about a change. */
    async row(id: string): Promise<ConversationsTable | undefined> {
      return (await conversationRowQuery(db, id))[0];
    },

    /** The customer a conversation belongs to, or undefined when there is no such conversation. */
    async ownerOf(id: string): Promise<string | undefined> {
      const row = await db.selectFrom('conversations').select('user_id').where('id', '=', id).executeTakeFirst();
      return row?.user_id;
    },

    /** The customer's one conversation, started on their first visit. */
    async conversationOf(userId: string, now: string): Promise<Conversation | null> {
      const existing = await idOfCustomers(userId).executeTakeFirst();
      if (existing) return load(existing.id);
      try {
        await db
          .insertInto('conversations')
          .values({
            id: newId(),
            user_id: userId,
            status: 'open',
            unread_by_staff: 0,
            unread_by_user: 0,
            last_message_preview: null,
            last_message_at: null,
            created_at: now,
          })
          .execute();
      } catch (err) {
        // Two first visits at once: the other one made it.
        if (!isUniqueViolation(err)) throw err;
      }
      const row = await idOfCustomers(userId).executeTakeFirstOrThrow();
      return load(row.id);
    },

    /** The inbox: latest activity first. */
    async list(status: ConversationStatus | undefined): Promise<Conversation[]> {
      let q = conversations();
      if (status) q = q.where('conversations.status', '=', status);
      const rows = await q
        .orderBy((eb) => eb.fn.coalesce('conversations.last_message_at', 'conversations.created_at'), 'desc')
        .orderBy('conversations.id')
        .execute();
      return rows.map(toConversation);
    },

    /** One message, as it was answered when sent. */
    async message(id: string, publicUrl: string): Promise<Message | undefined> {
      const row = await messages().where('messages.id', '=', id).executeTakeFirst();
      return row && toMessage(row, publicUrl);
    },

    /** The 30 newest messages before `before` (or the newest 30), oldest first. */
    async messagePage(conversationId: string, before: string | null, publicUrl: string): Promise<Message[]> {
      let q = messages().where('messages.conversation_id', '=', conversationId);
      if (before) q = q.where('messages.created_at', '<', before);
      const rows = await q.orderBy('messages.created_at', 'desc').limit(PAGE_SIZE).execute();
      return rows.reverse().map((r) => toMessage(r, publicUrl));
    },

    /**
     * Stores one message. Its createdAt is later than every earlier message of the conversation (at
     * least 1 ms), and a message is never committed after a later one: concurrent posts take the
     * conversation's row lock before their time counts, so they commit in the order of their times.
     * The unique index on (conversation, createdAt) keeps paging by time exact.
     *
     * Inside a request's transaction its statements join that transaction as they are (a refusal
     * there undoes them with the rest); on its own it opens one. Answers the row stored and the
     * conversation's summary as the post left it.
     */
    async insertMessage(m: NewMessage): Promise<StoredMessage> {
      return db.isTransaction ? storeMessage(db, m) : db.transaction().execute((trx) => storeMessage(trx, m));
    },

    async markRead(id: string, side: 'unread_by_user' | 'unread_by_staff'): Promise<void> {
      await db
        .updateTable('conversations')
        .set({ [side]: 0 })
        .where('id', '=', id)
        .execute();
    },

    async setStatus(id: string, status: ConversationStatus): Promise<void> {
      await db.updateTable('conversations').set({ status }).where('id', '=', id).execute();
    },
  };
}
