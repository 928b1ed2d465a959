import { type Caller, isStaff } from '../auth/guard';
import { uploadUrl } from '../uploads/store';
import type { Conversation, Message } from '../../contract/schema/chat';
import type { UserRole } from '../../contract/words';
import type { ConversationsTable, MessagesTable } from './tables';

export const PAGE_SIZE = 30;
export const NOT_FOUND = 'Conversation not found';

export interface StoredAttachment {
  id: string;
  fileName: string;
  mimeType: string;
  size: number;
}

export type { Conversation, Message } from '../../contract/schema/chat';

/** A conversation row with its customer's name, address and company. */
export type ConversationRow = ConversationsTable & { name: string; email: string; company: string | null };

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

/** A conversation is open to its customer and to any staff. */
export const mayOpenConversation = (caller: Caller, customerId: string) => isStaff(caller) || customerId === caller.id;

/** A message row with its sender's name and role, as every message record carries them. */
export type MessageRow = MessagesTable & { name: string; role: UserRole };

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
