import type { FastifyRequest } from 'fastify';
import { type Caller, isStaff, staffOf, callerOf } from '../auth/guard';
import type { ServerContext } from '../core/context';
import { nowIso } from '../core/ids';
import { HttpError, badRequest, forbidden, notFound } from '../http/errors';
import type { Api } from '../http/api';
import { answers, signedIn } from '../http/answers';
import { idParams } from '../http/schema';
import { formText } from '../http/sound-text';
import { FORM_TEXT_FIELDS, MAX_FORM_TEXT_BYTES } from '../http/upload-limits';
import {
  MAX_FILES,
  TOO_MANY_FILES,
  newUploadId,
  readSmallPart,
  removeUploads,
  safeMimeType,
  sanitiseFileName,
  storeUpload,
  uploadDigest,
  uploadFailure,
} from '../uploads/store';
import { created, idempotent } from '../idempotency/once';
import { announceConversation, postMessage } from './post';
import { NOT_FOUND, type StoredAttachment, mayOpenConversation } from './record';
import { chatRepository } from './repository';
import type { ConversationsTable } from './tables';
import { CHAT_LIMITS } from '../../contract/limits';
import {
  AttachmentForm,
  Conversation,
  ConversationList,
  ConversationStatusAnswer,
  ConversationStatusBody,
  InboxQuery,
  Message,
  MessageBody,
  MessagePage,
  MessagePageQuery,
} from '../../contract/schema/chat';
import { Done, KeyedRequestHeaders } from '../../contract/schema/common';

const MAX_TEXT = CHAT_LIMITS.text;

export async function register(app: Api, ctx: ServerContext) {
  const chat = chatRepository(ctx.db);
  const once = idempotent(app, ctx);

  /** A sent message again, for a repeat of its request. */
  const sentMessage = async (id: string) => {
    const message = await chat.message(id, ctx.settings.publicUrl);
    if (!message) throw notFound(NOT_FOUND);
    return message;
  };

  /** The conversation row when the caller may see it; else 404, as for a missing one. */
  async function reachable(caller: Caller, id: string): Promise<ConversationsTable> {
    const row = await chat.row(id);
    if (!row || !mayOpenConversation(caller, row.user_id)) throw notFound(NOT_FOUND);
    return row;
  }

  app.get('/api/chat/conversations/me', { schema: { security: signedIn, response: answers({ 200: Conversation }) } }, async (request) => {
    const caller = callerOf(request);
    if (isStaff(caller)) throw forbidden('Staff answer customers from the support inbox.');
    const conversation = await chat.conversationOf(caller.id, nowIso());
    if (!conversation) throw notFound(NOT_FOUND);
    return conversation;
  });

  app.get(
    '/api/chat/conversations',
    { schema: { security: signedIn, querystring: InboxQuery, response: answers({ 200: ConversationList }) } },
    async (request) => {
      staffOf(request);
      return chat.list(request.query.status);
    },
  );

  app.get(
    '/api/chat/conversations/:id',
    { schema: { security: signedIn, params: idParams, response: answers({ 200: Conversation }) } },
    async (request) => {
      const caller = callerOf(request);
      const row = await reachable(caller, request.params.id);
      const conversation = await chat.load(row.id);
      if (!conversation) throw notFound(NOT_FOUND);
      return conversation;
    },
  );

  app.get(
    '/api/chat/conversations/:id/messages',
    { schema: { security: signedIn, params: idParams, querystring: MessagePageQuery, response: answers({ 200: MessagePage }) } },
    async (request) => {
      const caller = callerOf(request);
      const row = await reachable(caller, request.params.id);
      let before: string | null = null;
      if (request.query.before) {
        const t = Date.parse(request.query.before);
        if (Number.isNaN(t)) throw badRequest('Before must be a date and time.');
        before = new Date(t).toISOString();
      }
      return chat.messagePage(row.id, before, ctx.settings.publicUrl);
    },
  );

  app.post(
    '/api/chat/conversations/:id/messages',
    { schema: { security: signedIn, headers: KeyedRequestHeaders, params: idParams, body: MessageBody, response: answers({ 201: Message }) } },
    async (request, reply) => {
      const caller = callerOf(request);
      const conversation = await reachable(caller, request.params.id);
      const words = request.body.text.trim();
      return once(
        request,
        reply,
        caller,
        async (tx) => {
          const message = await postMessage(tx, caller, conversation, words, [], request.log);
          return created(message, message._id);
        },
        {
          limit: 'messages',
          replay: sentMessage,
          refuse: () => {
            if (!words) throw badRequest("Message can't be empty.");
          },
        },
      );
    },
  );

  // The form is read as a stream (below), so its schema is for the reference only.
  const attachmentSchema = {
    security: signedIn,
    headers: KeyedRequestHeaders,
    params: idParams,
    consumes: ['multipart/form-data'],
    form: AttachmentForm,
    response: answers({ 201: Message }),
  };
  app.post('/api/chat/conversations/:id/attachments', { schema: attachmentSchema }, async (request, reply) => {
    const caller = callerOf(request);
    const conversation = await reachable(caller, request.params.id);
    const { uploadsDir } = ctx.settings;
    const { files, words } = await readAttachmentForm(request, uploadsDir);
    const ids = files.map((f) => f.id);
    return once(
      request,
      reply,
      caller,
      async (tx) => {
        const message = await postMessage(tx, caller, conversation, words, files, request.log);
        return created(message, message._id);
      },
      {
        limit: 'attachments',
        replay: sentMessage,
        refuse: () => {
          if (files.length === 0 || words.length > MAX_TEXT) {
            throw badRequest(files.length === 0 ? 'Attach at least one file.' : `Message must be at most ${MAX_TEXT} characters.`);
          }
        },
        fingerprint: async () => ({
          conversation: conversation.id,
          words,
          files: await Promise.all(
            files.map(async (f) => ({ name: f.fileName, type: f.mimeType, size: f.size, sha256: await uploadDigest(uploadsDir, f.id) })),
          ),
        }),
        // The files stay only with the message they came with: a refusal, a failure or a repeat leaves none behind.
        discard: () => removeUploads(uploadsDir, ids),
      },
    );
  });

  app.patch(
    '/api/chat/conversations/:id/read',
    { schema: { security: signedIn, params: idParams, response: answers({ 200: Done }) } },
    async (request) => {
      const caller = callerOf(request);
      const conversation = await reachable(caller, request.params.id);
      const ownSide = conversation.user_id === caller.id;
      const field = ownSide ? 'unread_by_user' : 'unread_by_staff';
      if (conversation[field] > 0) {
        await chat.markRead(conversation.id, field);
        await announceConversation(ctx, conversation.id);
      }
      return { ok: true };
    },
  );

  app.patch(
    '/api/chat/conversations/:id/status',
    { schema: { security: signedIn, params: idParams, body: ConversationStatusBody, response: answers({ 200: ConversationStatusAnswer }) } },
    async (request) => {
      const caller = callerOf(request);
      const conversation = await reachable(caller, request.params.id);
      if (!isStaff(caller)) throw forbidden('Only staff can close or reopen a conversation.');
      if (conversation.status !== request.body.status) {
        await chat.setStatus(conversation.id, request.body.status);
        await announceConversation(ctx, conversation.id);
      }
      const c = await chat.load(conversation.id);
      if (!c) throw notFound(NOT_FOUND);
      return { _id: c._id, status: c.status };
    },
  );
}

/** Whether busboy hands a part over as a stream: every file, and the text fields so that they come as sent. */
const streamedPart = (field: string | undefined, type: string | undefined, fileName: string | undefined) =>
  fileName !== undefined || type === 'application/octet-stream' || FORM_TEXT_FIELDS.includes(field ?? '');

/**
 * Streams the "files" parts to disk and collects "text"; on any failure nothing stays behind. A
 * "fileName" field names the file part that follows it: a phone's fetch writes a part's file name
 * percent-encoded, so the app sends the name as text too, and other clients keep the part's own.
 */
async function readAttachmentForm(request: FastifyRequest, uploadsDir: string): Promise<{ files: StoredAttachment[]; words: string }> {
  if (!request.isMultipart()) throw new HttpError(415, 'Send the files as a multipart form.');
  const files: StoredAttachment[] = [];
  let words = '';
  let nextName: string | undefined;
  try {
    // The text fields come as their raw bytes rather than decoded by the charset a part names, so
    // that bytes that are not UTF-8 are refused, as in a JSON body, before any later file is stored.
    for await (const part of request.parts({ isPartAFile: streamedPart })) {
      if (part.type !== 'file') continue;
      if (part.fieldname === 'files') {
        if (files.length >= MAX_FILES) throw new HttpError(413, TOO_MANY_FILES);
        const id = newUploadId();
        const entry: StoredAttachment = { id, fileName: sanitiseFileName(nextName ?? part.filename), mimeType: safeMimeType(part.mimetype), size: 0 };
        nextName = undefined;
        files.push(entry);
        entry.size = await storeUpload(uploadsDir, id, part.file);
      } else if (FORM_TEXT_FIELDS.includes(part.fieldname) && part.filename === undefined) {
        const tooLong = part.fieldname === 'text' ? `Message must be at most ${MAX_TEXT} characters.` : 'A file name is too long.';
        const text = formText(await readSmallPart(part.file, MAX_FORM_TEXT_BYTES, tooLong));
        if (part.fieldname === 'text') words = text.trim();
        else nextName = text;
      } else {
        part.file.resume();
      }
    }
  } catch (err) {
    await removeUploads(
      uploadsDir,
      files.map((f) => f.id),
    );
    throw uploadFailure(err);
  }
  return { files, words };
}
