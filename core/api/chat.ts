import type { ConversationStatus } from '@/contract';
import { files } from '@/core/platform/files';
import { segment, withQuery } from './encode';
import { request } from './request';

export type { ConversationStatus };

export type Conversation = {
  _id: string;
  status: ConversationStatus;
  /** The customer whose conversation it is. */
  user?: { _id?: string; name?: string; company?: string };
  unreadByStaff?: number;
  unreadByUser?: number;
  lastMessagePreview?: string;
  lastMessageAt?: string;
};

export type MessageAttachment = { url: string; mimeType: string; fileName: string };

export type Message = {
  _id: string;
  /** The `_id` of its conversation. */
  conversation: string;
  /** The author's user identifier, or an object carrying it. */
  sender: string | { _id: string };
  senderName: string;
  text: string;
  attachments?: MessageAttachment[];
  createdAt: string;
};

/** A file to attach: where the phone holds it, its name and its type. */
export type AttachmentFile = { uri: string; name: string; mimeType?: string };

export const chatApi = {
  mine: () => request<Conversation>('/api/chat/conversations/me'),
  inbox: (status: ConversationStatus | '') =>
    request<Conversation[]>(withQuery('/api/chat/conversations', [['status', status]])),
  get: async (id: string) => request<Conversation>(`/api/chat/conversations/${segment(id)}`),
  /** One page of messages; `before` pages back from that date-time. */
  messages: async (id: string, before?: string) =>
    request<Message[]>(withQuery(`/api/chat/conversations/${segment(id)}/messages`, [['before', before]])),
  send: async (id: string, text: string, idempotencyKey?: string) =>
    request<Message>(`/api/chat/conversations/${segment(id)}/messages`, { method: 'POST', body: { text }, idempotencyKey }),
  attach: async (id: string, list: readonly AttachmentFile[], text: string, idempotencyKey?: string) => {
    const path = `/api/chat/conversations/${segment(id)}/attachments`;
    const form = new FormData();
    for (const file of list) {
      const mimeType = file.mimeType || 'application/octet-stream';
      form.append('files', await files.uploadPart({ ...file, mimeType }), file.name);
    }
    if (text !== '') form.append('text', text);
    return request<Message>(path, { method: 'POST', form, idempotencyKey });
  },
  read: async (id: string) =>
    request<unknown>(`/api/chat/conversations/${segment(id)}/read`, { method: 'PATCH' }),
  setStatus: async (id: string, status: ConversationStatus) =>
    request<Partial<Conversation>>(`/api/chat/conversations/${segment(id)}/status`, {
      method: 'PATCH',
      body: { status },
    }),
};
