import type { Kysely } from 'kysely';
import { newId } from '../core/ids';
import { isUniqueViolation } from '../db/errors';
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
      return db.selectFrom('conversations').selectAll().where('id', '=', id).executeTakeFirst();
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

    /** The 30 newest messages before `before` (or the newest 30), oldest first. */
    async messagePage(conversationId: string, before: string | null, publicUrl: string): Promise<Message[]> {
      let q = messages().where('messages.conversation_id', '=', conversationId);
      if (before) q = q.where('messages.created_at', '<', before);
      const rows = await q.orderBy('messages.created_at', 'desc').limit(PAGE_SIZE).execute();
      return rows.reverse().map((r) => toMessage(r, publicUrl));
    },

    /**
     * Stores one message. Its createdAt is later than every earlier message of the conversation (at
     * least 1 ms), and the unique index on (conversation, createdAt) turns a rare tie between two
     * writers into a retry, so paging by time never skips or repeats a message. Answers the row stored.
     */
    async insertMessage(m: NewMessage): Promise<MessagesTable> {
      for (let attempt = 0; ; attempt++) {
        try {
          return await db.transaction().execute(async (trx) => {
            // Take the conversation's row lock before choosing the time: concurrent posts then commit
            // in the order of their times, so a message is never committed after a later one.
            await trx.updateTable('conversations').set({ id: m.conversationId }).where('id', '=', m.conversationId).execute();
            const last = await trx
              .selectFrom('messages')
              .select('created_at')
              .where('conversation_id', '=', m.conversationId)
              .orderBy('created_at', 'desc')
              .limit(1)
              .executeTakeFirst();
            const floor = last ? Date.parse(last.created_at) + 1 : 0;
            const createdAt = new Date(Math.max(Date.now(), floor)).toISOString();
            const row: MessagesTable = {
              id: m.id,
              conversation_id: m.conversationId,
              sender_id: m.senderId,
              text: m.text,
              attachments: JSON.stringify(m.attachments),
              created_at: createdAt,
            };
            await trx.insertInto('messages').values(row).execute();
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
                    created_at: createdAt,
                  })),
                )
                .execute();
            }
            await trx
              .updateTable('conversations')
              .set((eb) => ({
                last_message_preview: m.preview,
                last_message_at: createdAt,
                ...(m.staffSide
                  ? { unread_by_user: eb('unread_by_user', '+', 1) }
                  : // A customer writing again wants an answer: the conversation is back in the open inbox.
                    { unread_by_staff: eb('unread_by_staff', '+', 1), status: 'open' as const }),
              }))
              .where('id', '=', m.conversationId)
              .execute();
            return row;
          });
        } catch (err) {
          if (!isUniqueViolation(err) || attempt >= 5) throw err;
        }
      }
    },

    async markRead(id: string, side: 'unread_by_user' | 'unread_by_staff'): Promise<void> {
      await db.updateTable('conversations').set({ [side]: 0 }).where('id', '=', id).execute();
    },

    async setStatus(id: string, status: ConversationStatus): Promise<void> {
      await db.updateTable('conversations').set({ status }).where('id', '=', id).execute();
    },
  };
}
