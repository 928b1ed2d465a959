import type { Server as HttpServer } from 'node:http';
import type { Kysely } from 'kysely';
import { Server, type Socket } from 'socket.io';
import { type Caller, isStaff } from '../auth/guard';
import { callerForToken } from '../auth/sessions';
import type { RealtimeHub } from '../core/context';
import type { Database } from '../db/schema';

export interface SocketData {
  caller: Caller;
}

export type QlSocket = Socket<Record<string, never>, Record<string, never>, Record<string, never>, SocketData>;

const userRoom = (id: string) => `user:${id}`;
const tokenRoom = (hash: string) => `token:${hash}`;
export const conversationRoom = (id: string) => `conversation:${id}`;
const STAFF_ROOM = 'staff';

/** Socket.IO on the HTTP server; the handshake `token` is checked exactly like a bearer token. */
export function createRealtime(httpServer: HttpServer, db: Kysely<Database>) {
  const io = new Server(httpServer, { serveClient: false, maxHttpBufferSize: 64 * 1024 });

  io.use((socket, next) => {
    const token = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
    if (typeof token !== 'string' || token === '') return next(new Error('Your session has ended. Please sign in again.'));
    callerForToken(db, token).then(
      (caller) => {
        if (!caller) return next(new Error('Your session has ended. Please sign in again.'));
        (socket.data as SocketData).caller = caller;
        next();
      },
      (err: Error) => next(new Error(err.message)),
    );
  });

  io.on('connection', (socket) => {
    const { caller } = socket.data as SocketData;
    // Rooms rather than in-process maps, so the same calls work across machines with a shared adapter.
    void socket.join([userRoom(caller.id), tokenRoom(caller.tokenHash), ...(isStaff(caller) ? [STAFF_ROOM] : [])]);
  });

  const hub: RealtimeHub = {
    toConversation: (id, event, payload) => void io.to(conversationRoom(id)).emit(event, payload),
    toUser: (id, event, payload) => void io.to(userRoom(id)).emit(event, payload),
    toStaff: (event, payload) => void io.to(STAFF_ROOM).emit(event, payload),
    disconnectTokens: (hashes) => {
      if (hashes.length > 0) io.in(hashes.map(tokenRoom)).disconnectSockets(true);
    },
  };
  return { io, hub };
}
