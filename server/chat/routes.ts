import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isStaff, requireStaff, requireUser } from '../auth/guard';
import type { ServerContext } from '../core/context';
import { newId, nowIso } from '../core/ids';
import { isUniqueViolation } from '../db/errors';
import { HttpError, badRequest, forbidden, notFound } from '../http/errors';
import { body, idParams, oneOf, query, text } from '../http/schema';
import { MAX_FILES, TOO_MANY_FILES, newUploadId, removeUploads, safeMimeType, sanitiseFileName, storeUpload, uploadFailure } from '../uploads/store';
import { announceConversation, postMessage } from './post';
import {
  NOT_FOUND,
  type StoredAttachment,
  conversationQuery,
  loadConversation,
  messagePage,
  reachableConversation,
  toConversation,
} from './record';
import type { ConversationStatus } from './tables';
import { CHAT_LIMITS, CONVERSATION_STATUSES } from '../../contract';

export const MAX_TEXT = CHAT_LIMITS.text;
type Id = { Params: { id: string } };

export async function register(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx;

  app.get('/api/chat/conversations/me', async (request) => {
    const caller = await requireUser(request);
    if (isStaff(caller)) throw forbidden('Staff answer customers from the support inbox.');
    const existing = await db.selectFrom('conversations').select('id').where('user_id', '=', caller.id).executeTakeFirst();
    if (existing) return loadConversation(db, existing.id);
    const id = newId();
    try {
      await db
        .insertInto('conversations')
        .values({
          id,
          user_id: caller.id,
          status: 'open',
          unread_by_staff: 0,
          unread_by_user: 0,
          last_message_preview: null,
          last_message_at: null,
          created_at: nowIso(),
        })
        .execute();
    } catch (err) {
      // Two first visits at once: the other one made it.
      if (!isUniqueViolation(err)) throw err;
    }
    const row = await db.selectFrom('conversations').select('id').where('user_id', '=', caller.id).executeTakeFirstOrThrow();
    return loadConversation(db, row.id);
  });

  app.get<{ Querystring: { status?: ConversationStatus } }>(
    '/api/chat/conversations',
    { schema: { querystring: query({ status: oneOf('Status', CONVERSATION_STATUSES) }) } },
    async (request) => {
      await requireStaff(request);
      let q = conversationQuery(db);
      if (request.query.status) q = q.where('conversations.status', '=', request.query.status);
      const rows = await q
        .orderBy((eb) => eb.fn.coalesce('conversations.last_message_at', 'conversations.created_at'), 'desc')
        .orderBy('conversations.id')
        .execute();
      return rows.map(toConversation);
    },
  );

  app.get<Id>('/api/chat/conversations/:id', { schema: { params: idParams } }, async (request) => {
    const caller = await requireUser(request);
    const row = await reachableConversation(db, caller, request.params.id);
    return loadConversation(db, row.id);
  });

  app.get<Id & { Querystring: { before?: string } }>(
    '/api/chat/conversations/:id/messages',
    { schema: { params: idParams, querystring: query({ before: text('Before', { max: 40 }) }) } },
    async (request) => {
      const caller = await requireUser(request);
      const row = await reachableConversation(db, caller, request.params.id);
      let before: string | null = null;
      if (request.query.before) {
        const t = Date.parse(request.query.before);
        if (Number.isNaN(t)) throw badRequest('Before must be a date and time.');
        before = new Date(t).toISOString();
      }
      return messagePage(db, row.id, before, ctx.settings.publicUrl);
    },
  );

  app.post<Id & { Body: { text: string } }>(
    '/api/chat/conversations/:id/messages',
    { schema: { params: idParams, body: body({ text: text('Message', { min: 1, max: MAX_TEXT }) }, ['text']) } },
    async (request, reply) => {
      const caller = await requireUser(request);
      const conversation = await reachableConversation(db, caller, request.params.id);
      const words = request.body.text.trim();
      if (!words) throw badRequest("Message can't be empty.");
      reply.status(201);
      return postMessage(ctx, caller, conversation, words, [], request.log);
    },
  );

  app.post<Id>('/api/chat/conversations/:id/attachments', { schema: { params: idParams } }, async (request, reply) => {
    const caller = await requireUser(request);
    const conversation = await reachableConversation(db, caller, request.params.id);
    const { files, words } = await readAttachmentForm(request, ctx.settings.uploadsDir);
    try {
      if (files.length === 0) throw badRequest('Attach at least one file.');
      if (words.length > MAX_TEXT) throw badRequest(`Message must be at most ${MAX_TEXT} characters.`);
      const now = nowIso();
      await db
        .insertInto('uploads')
        .values(
          files.map((f) => ({
            id: f.id,
            conversation_id: conversation.id,
            uploader_id: caller.id,
            file_name: f.fileName,
            mime_type: f.mimeType,
            size: f.size,
            created_at: now,
          })),
        )
        .execute();
    } catch (err) {
      await removeUploads(ctx.settings.uploadsDir, files.map((f) => f.id));
      throw err;
    }
    reply.status(201);
    return postMessage(ctx, caller, conversation, words, files, request.log);
  });

  app.patch<Id>('/api/chat/conversations/:id/read', { schema: { params: idParams } }, async (request) => {
    const caller = await requireUser(request);
    const conversation = await reachableConversation(db, caller, request.params.id);
    const ownSide = conversation.user_id === caller.id;
    const field = ownSide ? 'unread_by_user' : 'unread_by_staff';
    if (conversation[field] > 0) {
      await db.updateTable('conversations').set({ [field]: 0 }).where('id', '=', conversation.id).execute();
      await announceConversation(ctx, conversation.id);
    }
    return { ok: true };
  });

  app.patch<Id & { Body: { status: ConversationStatus } }>(
    '/api/chat/conversations/:id/status',
    { schema: { params: idParams, body: body({ status: oneOf('Status', CONVERSATION_STATUSES) }, ['status']) } },
    async (request) => {
      const caller = await requireUser(request);
      const conversation = await reachableConversation(db, caller, request.params.id);
      if (!isStaff(caller)) throw forbidden('Only staff can close or reopen a conversation.');
      if (conversation.status !== request.body.status) {
        await db.updateTable('conversations').set({ status: request.body.status }).where('id', '=', conversation.id).execute();
        await announceConversation(ctx, conversation.id);
      }
      const c = await loadConversation(db, conversation.id);
      if (!c) throw notFound(NOT_FOUND);
      return { _id: c._id, status: c.status };
    },
  );
}

/** Streams the "files" parts to disk and collects "text"; on any failure nothing stays behind. */
async function readAttachmentForm(request: FastifyRequest, uploadsDir: string): Promise<{ files: StoredAttachment[]; words: string }> {
  if (!request.isMultipart()) throw new HttpError(415, 'Send the files as a multipart form.');
  const files: StoredAttachment[] = [];
  let words = '';
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'files') {
          part.file.resume();
          continue;
        }
        if (files.length >= MAX_FILES) throw badRequest(TOO_MANY_FILES);
        const id = newUploadId();
        const entry: StoredAttachment = { id, fileName: sanitiseFileName(part.filename), mimeType: safeMimeType(part.mimetype), size: 0 };
        files.push(entry);
        entry.size = await storeUpload(uploadsDir, id, part.file);
      } else if (part.fieldname === 'text') {
        words = String(part.value ?? '').trim();
      }
    }
  } catch (err) {
    await removeUploads(uploadsDir, files.map((f) => f.id));
    throw uploadFailure(err);
  }
  return { files, words };
}
