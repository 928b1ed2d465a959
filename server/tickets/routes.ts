import { Readable } from 'node:stream';
import type { FastifyBaseLogger } from 'fastify';
import { type Caller, isStaff, staffOf, callerOf } from '../auth/guard';
import type { ServerContext } from '../core/context';
import { newId, nowIso } from '../core/ids';
import { preferredEncoding } from '../http/compression';
import { badRequest, forbidden, notFound } from '../http/errors';
import { afterCommitNotifier } from '../notifications/notifier';
import type { Api } from '../http/api';
import { answers, sendNotModified, sendSerialised, serialiserFor, signedIn } from '../http/answers';
import { idParams } from '../http/schema';
import { answered, created, idempotent, transactional } from '../idempotency/once';
import { slaDueAt, type Ticket } from './record';
import { Type } from 'typebox';
import { customerList, matchesTag, staffQueue, staffStats } from './list-cache';
import { ticketRepository } from './repository';
import { changeSummary, checkAssignee, checkCommentable, checkNewTicket, checkRatable, requestedAssignee, ticketChanges } from './rules';
import { KeyedRequestHeaders } from '../../contract/schema/common';
import {
  Ticket as TicketSchema,
  TicketCommentBody,
  TicketCreateBody,
  TicketList,
  TicketListItem,
  TicketRatingBody,
  TicketStats,
  TicketUpdateBody,
} from '../../contract/schema/tickets';

const NOT_FOUND = 'Ticket not found';

export async function register(app: Api, ctx: ServerContext) {
  const { db } = ctx;
  const tickets = ticketRepository(db);
  const once = idempotent(app, ctx);
  const saved = transactional(ctx);

  /** The ticket when the caller may see it; someone else's answers exactly like a missing one. */
  async function reachable(caller: Caller, id: string) {
    const row = await tickets.row(id);
    if (!row || (!isStaff(caller) && row.created_by !== caller.id)) throw notFound(NOT_FOUND);
    return row;
  }

  const whole = async (id: string, from = tickets): Promise<Ticket> => {
    const t = await from.load(id);
    if (!t) throw notFound(NOT_FOUND);
    return t;
  };

  const ticketLink = (id: string) => `/tickets/${id}`;
  // Sent once the change is saved: a failed notice is logged and never turns the saved change into an error.
  const notice = (ticketId: string, log: FastifyBaseLogger, within: ServerContext = ctx) =>
    afterCommitNotifier(within, log, ticketLink(ticketId), 'Ticket');

  app.get('/api/tickets', { schema: { security: signedIn, response: answers({ 200: TicketList, 304: Type.Null() }) } }, async (request, reply) => {
    const caller = callerOf(request);
    // Built once per change of the list and kept; a poll that already holds it gets 304 and no body.
    const serialise = serialiserFor(reply, TicketListItem);
    const list = isStaff(caller) ? await staffQueue(db, Date.now(), serialise) : await customerList(db, caller.id, Date.now(), serialise);
    // Beside the Vary every answer carries (the origin), not in its place.
    const vary = reply.getHeader('Vary');
    reply
      .header('ETag', list.etag)
      .header('Cache-Control', 'private, no-cache')
      .header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    if (matchesTag(request.headers['if-none-match'], list.etag)) return sendNotModified(reply);
    // The compressed copy is kept beside the plain one, so each poll only copies bytes out.
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    // Sent as the kept blocks stand, never copied into one piece.
    if (!encoding) return sendSerialised(reply.header('Content-Length', list.byteLength), Readable.from(list.parts));
    return sendSerialised(reply.header('Content-Encoding', encoding), await list.encoded(encoding));
  });

  app.get('/api/tickets/stats', { schema: { security: signedIn, response: answers({ 200: TicketStats }) } }, async (request) => {
    staffOf(request);
    return staffStats(db);
  });

  app.get('/api/tickets/:id', { schema: { security: signedIn, params: idParams, response: answers({ 200: TicketSchema }) } }, async (request) => {
    const caller = callerOf(request);
    await reachable(caller, request.params.id);
    return whole(request.params.id);
  });

  app.post(
    '/api/tickets',
    { schema: { security: signedIn, headers: KeyedRequestHeaders, body: TicketCreateBody, response: answers({ 201: TicketSchema }) } },
    async (request, reply) => {
      const caller = callerOf(request);
      return once(
        request,
        reply,
        caller,
        async (tx) => {
          const raising = ticketRepository(tx.db);
          const title = request.body.title.trim();
          const description = request.body.description.trim();
          checkNewTicket(title, description);
          const id = newId();
          const now = nowIso();
          await raising.create({
            id,
            title,
            description,
            status: 'Open',
            priority: request.body.priority,
            category: request.body.category,
            created_by: caller.id,
            assigned_to: null,
            created_at: now,
            updated_at: now,
            sla_due_at: slaDueAt(now, request.body.priority),
            first_response_at: null,
            closed_at: null,
            closed_by: null,
            resolution: null,
            rating: null,
            rating_comment: null,
          });
          return created(await whole(id, raising), id);
        },
        { limit: 'tickets', replay: (id) => whole(id) },
      );
    },
  );

  app.put(
    '/api/tickets/:id',
    { schema: { security: signedIn, params: idParams, body: TicketUpdateBody, response: answers({ 200: TicketSchema }) } },
    async (request) => {
      const caller = callerOf(request);
      const before = await reachable(caller, request.params.id);
      if (!isStaff(caller)) throw forbidden('Only staff can update a ticket.');
      const assignee = requestedAssignee(request.body);
      if (assignee) checkAssignee(await tickets.assigneeStanding(assignee));
      const set = ticketChanges(before, request.body, caller.id, nowIso());
      return saved(request, async (tx) => {
        const changing = ticketRepository(tx.db);
        await changing.update(before.id, set);

        const t = await whole(before.id, changing);
        const changes = changeSummary(before, set);
        if (before.created_by !== caller.id && changes.length > 0) {
          await notice(t._id, request.log, tx)(before.created_by, `Ticket ${t.ticketNumber} updated`, changes.join(' · '));
        }
        if (set.assigned_to && set.assigned_to !== before.assigned_to && set.assigned_to !== caller.id) {
          await notice(t._id, request.log, tx)(set.assigned_to, `Ticket ${t.ticketNumber} assigned to you`, t.title);
        }
        return t;
      });
    },
  );

  app.post(
    '/api/tickets/:id/comments',
    {
      schema: {
        security: signedIn,
        headers: KeyedRequestHeaders,
        params: idParams,
        body: TicketCommentBody,
        response: answers({ 201: TicketSchema }),
      },
    },
    async (request, reply) => {
      const caller = callerOf(request);
      const ticket = await reachable(caller, request.params.id);
      return once(
        request,
        reply,
        caller,
        async (tx) => {
          const commenting = ticketRepository(tx.db);
          const words = request.body.text.trim();
          if (!words) throw badRequest("Comment can't be empty.");
          checkCommentable(ticket);
          await commenting.addComment({
            ticketId: ticket.id,
            authorId: caller.id,
            text: words,
            createdAt: nowIso(),
            firstResponse: isStaff(caller) && ticket.first_response_at === null && caller.id !== ticket.created_by,
          });
          const t = await whole(ticket.id, commenting);
          // The other side hears of it: the requester of a staff reply, the assignee of a requester's.
          const recipient = caller.id === ticket.created_by ? ticket.assigned_to : ticket.created_by;
          if (recipient && recipient !== caller.id) {
            await notice(t._id, request.log, tx)(recipient, `New comment on ${t.ticketNumber}`, `${caller.name}: ${words.slice(0, 120)}`);
          }
          return created(t, ticket.id);
        },
        { limit: 'comments', replay: (id) => whole(id) },
      );
    },
  );

  app.post(
    '/api/tickets/:id/rating',
    {
      schema: {
        security: signedIn,
        headers: KeyedRequestHeaders,
        params: idParams,
        body: TicketRatingBody,
        response: answers({ 200: TicketSchema }),
      },
    },
    async (request, reply) => {
      const caller = callerOf(request);
      const ticket = await reachable(caller, request.params.id);
      return once(
        request,
        reply,
        caller,
        async (tx) => {
          const rating = ticketRepository(tx.db);
          checkRatable(ticket, caller.id);
          const remark = request.body.comment?.trim() || null;
          const rated = await rating.rate(ticket.id, request.body.rating, remark, nowIso());
          if (!rated) throw badRequest('This ticket has already been rated.');
          return answered(await whole(ticket.id, rating), ticket.id);
        },
        { limit: 'ratings', replay: (id) => whole(id) },
      );
    },
  );
}
