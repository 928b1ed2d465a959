import type { FastifyBaseLogger } from 'fastify';
import { type Caller, isStaff } from '../auth/guard';
import type { ServerContext } from '../core/context';
import { newId } from '../core/ids';
import { afterCommitNotifier } from '../notifications/notifier';
import type { RequestScope } from '../idempotency/once';
import { afterCommitStep } from '../outbox/effects';
import { type Message, type StoredAttachment, toMessage } from './record';
import { chatRepository } from './repository';
import type { ConversationsTable, MessagesTable } from './tables';

const PREVIEW_UNITS = 120;

// Staff who have the thread open just got the message itself, which tells their badge as much.
const conversationChanged = afterCommitStep<{ conversationId: string }>('chat.conversation-changed', (committed, { conversationId }) =>
  announceConversation(committed, conversationId, { skipStaffInRoom: true }),
);

function preview(text: string, attachments: StoredAttachment[]): string {
  if (text) return text.length > PREVIEW_UNITS ? `${text.slice(0, PREVIEW_UNITS - 1)}…` : text;
  if (attachments.length === 1) return `📎 ${attachments[0].fileName}`;
  return `📎 ${attachments.length} files`;
}

/** Stores one message (see the repository for how its time is chosen), delivers it once committed and tells whoever must hear of it. */
export async function postMessage(
  ctx: RequestScope,
  caller: Caller,
  conversation: ConversationsTable,
  text: string,
  attachments: StoredAttachment[],
  log: FastifyBaseLogger,
  /** Runs when the message could not be stored, before the failure goes on (to remove its files). */
  ifNotStored?: () => Promise<void>,
): Promise<Message> {
  const staffSide = isStaff(caller) && caller.id !== conversation.user_id;
  const chat = chatRepository(ctx.db);
  let stored: MessagesTable;
  try {
    stored = await chat.insertMessage({ id: newId(), conversationId: conversation.id, senderId: caller.id, text, attachments, preview: preview(text, attachments), staffSide });
  } catch (err) {
    await ifNotStored?.();
    throw err;
  }
  // The sender is the caller, as the token check read them in this request.
  const message = toMessage({ ...stored, name: caller.name, role: caller.role }, ctx.settings.publicUrl);
  ctx.realtime.toConversation(conversation.id, 'new-message', message);
  // Read once the message is committed and on its way, so the summary's read does not hold it up.
  ctx.afterCommit(conversationChanged, { conversationId: conversation.id });
  if (staffSide) {
    // The message is saved and delivered: a failed notice must not turn it into an error answer.
    await afterCommitNotifier(ctx, log, '/chat', 'Chat')(conversation.user_id, `New message from ${caller.name}`, preview(text, attachments));
  }
  return message;
}

/**
 * "conversation-updated" to all staff and the owning customer, so their badges and the inbox follow.
 * After a new message, staff in the conversation's room are skipped: each message would otherwise
 * reach them twice, and the inbox behind an open thread reloads when it comes back into view.
 */
export async function announceConversation(ctx: ServerContext, conversationId: string, options: { skipStaffInRoom?: boolean } = {}): Promise<void> {
  const c = await chatRepository(ctx.db).load(conversationId);
  if (!c) return;
  const payload = { _id: c._id, status: c.status, unreadByStaff: c.unreadByStaff, unreadByUser: c.unreadByUser, lastMessageAt: c.lastMessageAt };
  ctx.realtime.toStaff('conversation-updated', payload, options.skipStaffInRoom ? conversationId : undefined);
  ctx.realtime.toUser(c.user._id, 'conversation-updated', payload);
}
