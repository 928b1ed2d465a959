import type { ConversationStatus } from '../../contract/words';

export type { ConversationStatus };

/** One per customer. */
export interface ConversationsTable {
  id: string;
  user_id: string;
  status: ConversationStatus;
  unread_by_staff: number;
  unread_by_user: number;
  last_message_preview: string | null;
  last_message_at: string | null;
  created_at: string;
}

export interface MessagesTable {
  id: string;
  conversation_id: string;
  sender_id: string;
  text: string;
  /** JSON list of { id, fileName, mimeType, size } of the uploads sent with it. */
  attachments: string;
  /** Strictly increasing within a conversation (unique with it), so paging by time is exact. */
  created_at: string;
}

interface UploadsTable {
  /** 128 random bits, hex: the unguessable part of the file's address. */
  id: string;
  conversation_id: string;
  uploader_id: string;
  file_name: string;
  mime_type: string;
  size: number;
  created_at: string;
}

export interface ChatTables {
  conversations: ConversationsTable;
  messages: MessagesTable;
  uploads: UploadsTable;
}
