import type { ConversationStatus } from '@/contract';
import type {
  Conversation as ConversationRecord,
  Message as MessageRecord,
  MessageAttachment as MessageAttachmentRecord,
} from '@/contract/schema/chat';
import { files } from '@/core/platform/files';
import { segment, withQuery } from './encode';
import { request } from './request';
import { isRecord, listIn, listOf, type Tolerant } from './tolerant';

export type { ConversationStatus };

/** A conversation as the app reads it; the customer's fields may be missing. */
export type Conversation = Tolerant<ConversationRecord> & Pick<ConversationRecord, 'status'>;

/** A file sent with a message; its size may be missing. */
export type MessageAttachment = Omit<MessageAttachmentRecord, 'size'> & Partial<Pick<MessageAttachmentRecord, 'size'>>;

/** A message; its sender may come as the user identifier or as an object carrying it. */
export type Message = Omit<MessageRecord, 'sender' | 'senderRole' | 'attachments'> & {
  sender: string | { _id: string };
  senderRole?: MessageRecord['senderRole'];
  attachments: MessageAttachment[];
};

const conversationFrom = (value: unknown): Conversation | null => (isRecord(value) ? (value as Conversation) : null);

/** A message from an answer or a realtime event; the attachments are always a list. */
export function messageFrom(value: unknown): Message | null {
  if (!isRecord(value)) return null;
  return { ...(value as Message), attachments: listIn<MessageAttachment>(value.attachments) };
}

/** A file to attach: where the phone holds it, its name and its type. */
export type AttachmentFile = { uri: string; name: string; mimeType?: string };

export const chatApi = {
  /** Null when the answer holds no conversation. */
  mine: async () => conversationFrom(await request('/api/chat/conversations/me')),
  inbox: async (status: ConversationStatus | '') =>
    listOf(await request(withQuery('/api/chat/conversations', [['status', status]])), conversationFrom),
  get: async (id: string) => conversationFrom(await request(`/api/chat/conversations/${segment(id)}`)),
  /** One page of messages; `before` pages back from that date-time. */
  messages: async (id: string, before?: string) =>
    listOf(await request(withQuery(`/api/chat/conversations/${segment(id)}/messages`, [['before', before]])), messageFrom),
  send: async (id: string, text: string, idempotencyKey?: string) =>
    messageFrom(await request(`/api/chat/conversations/${segment(id)}/messages`, { method: 'POST', body: { text }, idempotencyKey })),
  attach: async (id: string, list: readonly AttachmentFile[], text: string, idempotencyKey?: string) => {
    const path = `/api/chat/conversations/${segment(id)}/attachments`;
    const form = new FormData();
    for (const file of list) {
      const mimeType = file.mimeType || 'application/octet-stream';
      // The name goes as text before its part too: a phone's fetch writes a part's file name
      // percent-encoded, and the server takes this one over it.
      form.append('fileName', file.name);
      form.append('files', await files.uploadPart({ ...file, mimeType }), file.name);
    }
    if (text !== '') form.append('text', text);
    return messageFrom(await request(path, { method: 'POST', form, idempotencyKey }));
  },
  read: async (id: string) => request<unknown>(`/api/chat/conversations/${segment(id)}/read`, { method: 'PATCH' }),
  setStatus: async (id: string, status: ConversationStatus) =>
    request<Partial<Conversation>>(`/api/chat/conversations/${segment(id)}/status`, {
      method: 'PATCH',
      body: { status },
    }),
};
