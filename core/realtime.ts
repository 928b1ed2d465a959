import type { Socket } from 'socket.io-client';

import { API_URL } from './api/config';
import { socketFactory } from './platform/socketFactory';
import { session } from './storage';

export type { Socket };

// WebSocket only: long-polling would need sticky sessions on the server and doubles the handshakes.
// Reconnection never gives up: the JSON API keeps the app working meanwhile, and the connection
// should come back by itself when the network does.
export const SOCKET_OPTIONS = {
  transports: ['websocket'],
  reconnection: true,
  reconnectionAttempts: Infinity,
  reconnectionDelay: 2000,
  reconnectionDelayMax: 15000,
  timeout: 20000,
} as const;

let shared: { socket: Socket; token: string } | null = null;

/** The one shared realtime connection for the current token, made on first demand; none without a token. */
export function getSocket(): Socket | null {
  const token = session.token;
  if (!token) return null;
  if (shared && shared.token === token) return shared.socket;
  disconnectSocket();
  const socket = socketFactory.createSocket(API_URL, { ...SOCKET_OPTIONS, transports: ['websocket'], auth: { token } });
  shared = { socket, token };
  return socket;
}

/** Closes the shared connection, if any, so that the next getSocket makes a new one. */
export function disconnectSocket(): void {
  const old = shared;
  shared = null;
  old?.socket.disconnect();
}
