import type { FastifyBaseLogger } from 'fastify';
import { type Caller, isStaff } from '../auth/guard';
import type { ServerContext } from '../core/context';
import { newId } from '../core/ids';
import { isUniqueViolation } from '../db/errors';
import { afterCommitNotifier } from '../notifications/notifier';
import { loadConversation, type Message, messageQuery, type StoredAttachment, toMessage } from './record';
import type { ConversationsTable } from './tables';

const PREVIEW_UNITS = 120;

function preview(text: string, attachments: StoredAttachment[]): string {
  if (text) return text.length > PREVIEW_UNITS ? `${text.slice(0, PREVIEW_UNITS - 1)}…` : text;
  if (attachments.length === 1) return `📎 ${attachments[0].fileName}`;
  return `📎 ${attachments.length} files`;
}

/**
 * Stores one message. Its createdAt is later than every earlier message of the conversation (at
 * least 1 ms), and the unique index on (conversation, createdAt) turns a rare tie between two
 * writers into a retry, so paging by time never skips or repeats a message.
 */
export async function postMessage(
  ctx: ServerContext,
  caller: Caller,
  conversation: ConversationsTable,
  text: string,
  attachments: StoredAttachment[],
  log: FastifyBaseLogger,
): Promise<Message> {
  const staffSide = isStaff(caller) && caller.id !== conversation.user_id;
  const id = newId();
  let createdAt = '';
  for (let attempt = 0; ; attempt++) {
    try {
      await ctx.db.transaction().execute(async (trx) => {
        // Take the conversation's row lock before choosing the time: concurrent posts then commit
        // in the order of their times, so a message is never committed after a later one.
        await trx.updateTable('conversations').set({ id: conversation.id }).where('id', '=', conversation.id).execute();
        const last = await trx
          .selectFrom('messages')
          .select('created_at')
          .where('conversation_id', '=', conversation.id)
          .orderBy('created_at', 'desc')
          .limit(1)
          .executeTakeFirst();
        const floor = last ? Date.parse(last.created_at) + 1 : 0;
        createdAt = new Date(Math.max(Date.now(), floor)).toISOString();
        await trx
          .insertInto('messages')
          .values({
            id,
            conversation_id: conversation.id,
            sender_id: caller.id,
            text,
            attachments: JSON.stringify(attachments),
            created_at: createdAt,
          })
          .execute();
        await trx
          .updateTable('conversations')
          .set((eb) => ({
            last_message_preview: preview(text, attachments),
            last_message_at: createdAt,
            ...(staffSide
              ? { unread_by_user: eb('unread_by_user', '+', 1) }
              : // A customer writing again wants an answer: the conversation is back in the open inbox.
                { unread_by_staff: eb('unread_by_staff', '+', 1), status: 'open' as const }),
          }))
          .where('id', '=', conversation.id)
          .execute();
      });
      break;
    } catch (err) {
      if (!isUniqueViolation(err) || attempt >= 5) throw err;
    }
  }

  const row = await messageQuery(ctx.db).where('messages.id', '=', id).executeTakeFirstOrThrow();
  const message = toMessage(row, ctx.settings.publicUrl);
  ctx.realtime.toConversation(conversation.id, 'new-message', message);
  // Staff who have the thread open just got the message itself, which tells their badge as much.
  await announceConversation(ctx, conversation.id, { skipStaffInRoom: true });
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
  const c = await loadConversation(ctx.db, conversationId);
  if (!c) return;
  const payload = { _id: c._id, status: c.status, unreadByStaff: c.unreadByStaff, unreadByUser: c.unreadByUser, lastMessageAt: c.lastMessageAt };
  ctx.realtime.toStaff('conversation-updated', payload, options.skipStaffInRoom ? conversationId : undefined);
  ctx.realtime.toUser(c.user._id, 'conversation-updated', payload);
}
