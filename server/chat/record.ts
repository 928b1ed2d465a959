import type { Kysely } from 'kysely';
import type { Caller } from '../auth/guard';
import { isStaff } from '../auth/guard';
import type { Database } from '../db/schema';
import { notFound } from '../http/errors';
import { uploadUrl } from '../uploads/store';
import type { ConversationStatus, ConversationsTable, MessagesTable } from './tables';

export const PAGE_SIZE = 30;
export const NOT_FOUND = 'Conversation not found';

export interface StoredAttachment {
  id: string;
  fileName: string;
  mimeType: string;
  size: number;
}

export interface Conversation {
  _id: string;
  status: ConversationStatus;
  user: { _id: string; name: string; email: string; company: string };
  unreadByStaff: number;
  unreadByUser: number;
  lastMessagePreview: string;
  lastMessageAt?: string;
  createdAt: string;
}

export interface Message {
  _id: string;
  conversation: string;
  sender: string;
  senderName: string;
  senderRole: string;
  text: string;
  attachments: { url: string; mimeType: string; fileName: string; size: number }[];
  createdAt: string;
}

type ConversationRow = ConversationsTable & { name: string; email: string; company: string | null };

export function conversationQuery(db: Kysely<Database>) {
  return db
    .selectFrom('conversations')
    .innerJoin('users', 'users.id', 'conversations.user_id')
    .selectAll('conversations')
    .select(['users.name', 'users.email', 'users.company']);
}

export function toConversation(r: ConversationRow): Conversation {
  const c: Conversation = {
    _id: r.id,
    status: r.status,
    user: { _id: r.user_id, name: r.name, email: r.email, company: r.company ?? '' },
    unreadByStaff: r.unread_by_staff,
    unreadByUser: r.unread_by_user,
    lastMessagePreview: r.last_message_preview ?? '',
    createdAt: r.created_at,
  };
  if (r.last_message_at) c.lastMessageAt = r.last_message_at;
  return c;
}

export async function loadConversation(db: Kysely<Database>, id: string): Promise<Conversation | null> {
  const row = await conversationQuery(db).where('conversations.id', '=', id).executeTakeFirst();
  return row ? toConversation(row) : null;
}

/** A conversation is open to its customer and to any staff. */
const mayOpen = (caller: Caller, customerId: string) => isStaff(caller) || customerId === caller.id;

/** The conversation row when the caller may see it; else 404. */
export async function reachableConversation(db: Kysely<Database>, caller: Caller, id: string): Promise<ConversationsTable> {
  const row = await db.selectFrom('conversations').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row || !mayOpen(caller, row.user_id)) throw notFound(NOT_FOUND);
  return row;
}

export async function maySeeConversation(db: Kysely<Database>, caller: Caller, id: string): Promise<boolean> {
  const row = await db.selectFrom('conversations').select('user_id').where('id', '=', id).executeTakeFirst();
  return !!row && mayOpen(caller, row.user_id);
}

type MessageRow = MessagesTable & { name: string; role: string };

/** Messages with their sender's name and role, as every message record carries them. */
export function messageQuery(db: Kysely<Database>) {
  return db
    .selectFrom('messages')
    .innerJoin('users', 'users.id', 'messages.sender_id')
    .selectAll('messages')
    .select(['users.name', 'users.role']);
}

export function toMessage(r: MessageRow, publicUrl: string): Message {
  const stored = JSON.parse(r.attachments) as StoredAttachment[];
  return {
    _id: r.id,
    conversation: r.conversation_id,
    sender: r.sender_id,
    senderName: r.name,
    senderRole: r.role,
    text: r.text,
    attachments: stored.map((a) => ({
      url: uploadUrl(publicUrl, a.id, a.fileName),
      mimeType: a.mimeType,
      fileName: a.fileName,
      size: a.size,
    })),
    createdAt: r.created_at,
  };
}

/** The 30 newest messages before `before` (or the newest 30), oldest first. */
export async function messagePage(db: Kysely<Database>, conversationId: string, before: string | null, publicUrl: string): Promise<Message[]> {
  let q = messageQuery(db).where('messages.conversation_id', '=', conversationId);
  if (before) q = q.where('messages.created_at', '<', before);
  const rows = await q.orderBy('messages.created_at', 'desc').limit(PAGE_SIZE).execute();
  return rows.reverse().map((r) => toMessage(r, publicUrl));
}
