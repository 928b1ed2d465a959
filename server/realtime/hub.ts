import type { Server as HttpServer } from 'node:http';
import type { Kysely } from 'kysely';
import { Server, type ServerOptions } from 'socket.io';
import type { ClientToServerEvents } from '../../contract/realtime';
import { type Caller, isStaff } from '../auth/guard';
import { callerForToken, type SessionLifetime, stillOpen } from '../auth/sessions';
import { bearerToken } from '../auth/tokens';
import { SESSION_CHECK_MS } from './session-ends';
import type { OutgoingEvent, OutgoingEvents, OutgoingPayload, RealtimeHub } from '../core/context';
import type { Database } from '../db/schema';
import { failureAnswer } from '../http/error-handler';
import { unauthorized } from '../http/errors';

export interface SocketData {
  caller: Caller;
}

const userRoom = (id: string) => `user:${id}`;
const tokenRoom = (hash: string) => `token:${hash}`;
const conversationRoom = (id: string) => `conversation:${id}`;
const STAFF_ROOM = 'staff';
// The handshake refusal reads exactly like the API's 401, so the app handles both alike.
const SESSION_ENDED = unauthorized().message;

/** Token hashes per query of the periodic check of open sockets' sessions (below). */
const CHECK_BATCH = 500;

export interface RealtimeOptions {
  lifetime: SessionLifetime;
  /** The shared adapter of several processes (Redis). */
  adapter?: ServerOptions['adapter'];
  /** Where sessions ended elsewhere are announced (Redis), so their sockets here drop at once. */
  onSessionsEnded?: (listener: (tokenHashes: string[]) => void) => void;
  warn?: (msg: string) => void;
  /** Whether a caller may join a conversation's room: the chat group decides, not the hub. */
  maySeeConversation: (caller: Caller, conversationId: string) => Promise<boolean>;
}

/**
 * The token of a handshake: the `token` of its authentication data, as the app sends it, or else a
 * bearer `Authorization` header, as other clients may; either may carry the scheme, in any case.
 */
function handshakeToken(auth: unknown, authorization: string | undefined): string | null {
  const given = (auth as { token?: unknown } | undefined)?.token;
  if (typeof given === 'string' && given !== '') return bearerToken(given) ?? given;
  return bearerToken(authorization);
}

/** Socket.IO on the HTTP server; the handshake `token` is checked exactly like a bearer token. */
export function createRealtime(httpServer: HttpServer, db: Kysely<Database>, options: RealtimeOptions) {
  const { adapter, lifetime, warn = () => undefined } = options;
  // Handlers still take what arrives as unknown and check it: the event map names the events, it does
  // not vouch for what a peer sends.
  const io = new Server<ClientToServerEvents, OutgoingEvents, Record<string, never>, SocketData>(httpServer, {
    serveClient: false,
    maxHttpBufferSize: 64 * 1024,
    ...(adapter ? { adapter } : {}),
  });

  io.use((socket, next) => {
    const token = handshakeToken(socket.handshake.auth, socket.handshake.headers.authorization);
    if (!token) return next(new Error(SESSION_ENDED));
    callerForToken(db, token, lifetime).then(
      (caller) => {
        if (!caller) return next(new Error(SESSION_ENDED));
        socket.data.caller = caller;
        next();
      },
      // In the API's words (the busy notice while the database is away), never the driver's.
      (err: unknown) => next(new Error(failureAnswer(err).message)),
    );
  });

  const maySee = options.maySeeConversation;

  io.on('connection', (socket) => {
    const { caller } = socket.data;
    // Rooms rather than in-process maps, so the same calls work across machines with a shared adapter.
    void socket.join([userRoom(caller.id), tokenRoom(caller.tokenHash), ...(isStaff(caller) ? [STAFF_ROOM] : [])]);

    const allowed = async (id: unknown): Promise<boolean> => typeof id === 'string' && id.length > 0 && id.length <= 64 && maySee(caller, id);

    socket.on('join-conversation', (id: unknown, ack?: unknown) => {
      const reply = typeof ack === 'function' ? (ack as (a: { ok: boolean }) => void) : () => undefined;
      allowed(id).then(
        async (ok) => {
          if (!ok) return reply({ ok: false });
          // Acknowledge only once the join is done, so the first event after "ok" is not missed.
          await socket.join(conversationRoom(id as string));
          reply({ ok: true });
        },
        () => reply({ ok: false }),
      );
    });

    socket.on('leave-conversation', (id: unknown) => {
      if (typeof id === 'string') void socket.leave(conversationRoom(id));
    });

    socket.on('typing', (payload: unknown) => {
      const p = payload as { conversationId?: unknown; isTyping?: unknown } | null;
      const id = p?.conversationId;
      if (typeof id !== 'string') return;
      const room = conversationRoom(id);
      // Only someone who joined (and so was checked) may signal; it reaches the others in the room.
      if (!socket.rooms.has(room)) return;
      socket.to(room).emit('typing', { userId: caller.id, name: caller.name, isTyping: p?.isTyping === true });
    });
  });

  const send = <E extends OutgoingEvent>(room: string, event: E, payload: OutgoingPayload<E>, exceptRoom?: string) => {
    // Socket.IO's emit cannot follow a generic event name to its argument list; the hub's own
    // signature is what ties the two together for callers.
    const target: { emit(e: string, p: unknown): boolean } = exceptRoom ? io.to(room).except(exceptRoom) : io.to(room);
    // An event is a notice beside a change that is already stored: failing to send it must not fail
    // the request that made the change.
    try {
      target.emit(event, payload);
    } catch (err) {
      warn(`A realtime event could not be sent: ${(err as Error).message}`);
    }
  };
  const hub: RealtimeHub = {
    toConversation: (id, event, payload) => send(conversationRoom(id), event, payload),
    toUser: (id, event, payload) => send(userRoom(id), event, payload),
    toStaff: (event, payload, exceptConversation) => send(STAFF_ROOM, event, payload, exceptConversation && conversationRoom(exceptConversation)),
    disconnectTokens: (hashes) => {
      if (hashes.length === 0) return;
      try {
        io.in(hashes.map(tokenRoom)).disconnectSockets(true);
      } catch (err) {
        warn(`Connections could not be dropped: ${(err as Error).message}`);
      }
    },
  };

  // Sessions ended on another process or by an admin command: announced through Redis.
  options.onSessionsEnded?.((hashes) => io.local.in(hashes.map(tokenRoom)).disconnectSockets(true));

  // And checked here whatever was announced, in one query per batch of open sessions.
  let checking = false;
  const check = async () => {
    const sockets = [...io.of('/').sockets.values()];
    const hashes = [...new Set(sockets.map((s) => s.data.caller.tokenHash))];
    const open = new Set<string>();
    for (let i = 0; i < hashes.length; i += CHECK_BATCH) {
      for (const h of await stillOpen(db, hashes.slice(i, i + CHECK_BATCH), lifetime)) open.add(h);
    }
    for (const socket of sockets) if (!open.has(socket.data.caller.tokenHash)) socket.disconnect(true);
  };
  const checks = setInterval(() => {
    if (checking || io.of('/').sockets.size === 0) return;
    checking = true;
    check()
      // While the database is away (its outage is logged on its own) nothing is dropped; the next round tries again.
      .catch(() => undefined)
      .finally(() => (checking = false));
  }, SESSION_CHECK_MS);
  (checks as unknown as { unref?: () => void }).unref?.();
  const stopChecks = () => clearInterval(checks);

  return { io, hub, stopChecks };
}
