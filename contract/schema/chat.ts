// Live chat on the wire: conversations, messages and what the chat calls take.
import { type Static, Type } from 'typebox';
import { CHAT_LIMITS } from '../limits';
import { CONVERSATION_STATUSES, USER_ROLES } from '../words';
import { body, DateTime, oneOf, optional, query, text, Words } from './fields';

export const Conversation = Type.Object({
  _id: Type.String(),
  status: Words(CONVERSATION_STATUSES),
  /** The customer whose conversation it is. */
  user: Type.Object({ _id: Type.String(), name: Type.String(), email: Type.String(), company: Type.String() }),
  unreadByStaff: Type.Integer(),
  unreadByUser: Type.Integer(),
  lastMessagePreview: Type.String(),
  lastMessageAt: optional(DateTime()),
  createdAt: DateTime(),
});
export type Conversation = Static<typeof Conversation>;

export const ConversationList = Type.Array(Conversation);

/** A close or reopen answers the conversation's new status. */
export const ConversationStatusAnswer = Type.Object({ _id: Type.String(), status: Words(CONVERSATION_STATUSES) });

export const MessageAttachment = Type.Object({
  /** A full address that serves the file to the conversation's members. */
  url: Type.String(),
  mimeType: Type.String(),
  fileName: Type.String(),
  /** Bytes. */
  size: Type.Integer(),
});
export type MessageAttachment = Static<typeof MessageAttachment>;

export const Message = Type.Object({
  _id: Type.String(),
  /** The `_id` of its conversation. */
  conversation: Type.String(),
  /** The author's user identifier. */
  sender: Type.String(),
  senderName: Type.String(),
  senderRole: Words(USER_ROLES),
  text: Type.String(),
  attachments: Type.Array(MessageAttachment),
  createdAt: DateTime(),
});
export type Message = Static<typeof Message>;

/** One page, oldest first. */
export const MessagePage = Type.Array(Message);

export const InboxQuery = query({ status: optional(oneOf('Status', CONVERSATION_STATUSES)) });
export const MessagePageQuery = query({ before: optional(text('Before', { max: 40 })) });
export const MessageBody = body({ text: text('Message', { min: 1, max: CHAT_LIMITS.text, trimmedMin: 1 }) });
export const ConversationStatusBody = body({ status: oneOf('Status', CONVERSATION_STATUSES) });

/**
 * The multipart form of an attachment upload, for the reference: parts "files" (up to the limit),
 * each after its optional "fileName" (taken over the part's own file name), and "text".
 */
export const AttachmentForm = Type.Object({
  fileName: optional(Type.Array(Type.String(), { maxItems: CHAT_LIMITS.files })),
  files: Type.Array(Type.String({ format: 'binary' }), { maxItems: CHAT_LIMITS.files }),
  text: optional(Type.String({ maxLength: CHAT_LIMITS.text })),
});
