import type { ClientToServerEvents, ServerToClientEvents } from '@/contract';
import { API_URL } from './api/config';
import type { Conversation, Message } from './api/chat';
import { disconnectSocket, keepSocket, openSocketFor } from './liveSocket';
import { socketFactory, type Socket as PlainSocket, type SocketFactoryOptions } from './platform/socketFactory';
import { session } from './storage';

/** The realtime connection with the events both sides agree on; payloads typed as the app tolerates them. */
export type Socket = PlainSocket<ServerToClientEvents<Message, Partial<Conversation>>, ClientToServerEvents>;

// WebSocket only: long-polling would need sticky sessions on the server and doubles the handshakes.
// Reconnection never gives up: the JSON API keeps the app working meanwhile, and the connection
// should come back by itself when the network does.
const SOCKET_OPTIONS: SocketFactoryOptions = {
  transports: ['websocket'],
  reconnection: true,
  reconnectionAttempts: Infinity,
  reconnectionDelay: 2000,
  reconnectionDelayMax: 15000,
  timeout: 20000,
};

export { disconnectSocket };

// The client reads a path in its address as a namespace, so a server address with a path would ask
// for a namespace the server does not have: connect to the origin's main namespace at the default path.
export function socketOrigin(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(url);
  return match ? match[0] : url;
}

/** The one shared realtime connection for the current token, made on first demand; none without a token. */
export function getSocket(): Socket | null {
  const token = session.token;
  if (!token) return null;
  const open = openSocketFor(token);
  if (open) return open;
  disconnectSocket();
  const socket = socketFactory.createSocket(socketOrigin(API_URL), { ...SOCKET_OPTIONS, auth: { token } });
  keepSocket(socket, token);
  return socket;
}
