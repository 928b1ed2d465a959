import type { FastifyBaseLogger } from 'fastify';
import { type Caller, isStaff } from '../auth/guard';
import type { ServerContext } from '../core/context';
import { newId } from '../core/ids';
import { afterCommitNotifier } from '../notifications/notifier';
import type { RequestScope } from '../idempotency/once';
import { afterCommitStep } from '../outbox/effects';
import { type Message, type StoredAttachment, toMessage } from './record';
import { type ConversationSummary, type StoredMessage, chatRepository } from './repository';
import type { ConversationsTable } from './tables';

const PREVIEW_UNITS = 120;

// Outbox rows written before posts announced their summary themselves still name this step.
afterCommitStep<{ conversationId: string }>('chat.conversation-changed', (committed, { conversationId }) =>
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
  let stored: StoredMessage;
  try {
    stored = await chat.insertMessage({
      id: newId(),
      conversationId: conversation.id,
      senderId: caller.id,
      text,
      attachments,
      preview: preview(text, attachments),
      staffSide,
    });
  } catch (err) {
    await ifNotStored?.();
    throw err;
  }
  // The sender is the caller, as the token check read them in this request.
  const message = toMessage({ ...stored.row, name: caller.name, role: caller.role }, ctx.settings.publicUrl);
  ctx.realtime.toConversation(conversation.id, 'new-message', message);
  // The summary as this post left it, sent after the message once both are committed. Staff who
  // have the thread open just got the message itself, which tells their badge as much.
  announceSummary(ctx, stored.summary, { skipStaffInRoom: true });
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
  const summary = await chatRepository(ctx.db).row(conversationId);
  if (summary) announceSummary(ctx, summary, options);
}

function announceSummary(ctx: ServerContext, c: ConversationSummary, options: { skipStaffInRoom?: boolean }): void {
  const payload = {
    _id: c.id,
    status: c.status,
    unreadByStaff: c.unread_by_staff,
    unreadByUser: c.unread_by_user,
    lastMessageAt: c.last_message_at ?? undefined,
  };
  ctx.realtime.toStaff('conversation-updated', payload, options.skipStaffInRoom ? c.id : undefined);
  ctx.realtime.toUser(c.user_id, 'conversation-updated', payload);
}
