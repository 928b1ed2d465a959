import type { Socket } from './realtime';

// The open realtime connection and the token it was made for, apart from the code that makes it:
// signing out closes it from the first web bundle, which need not carry the realtime client for that.
let shared: { socket: Socket; token: string } | null = null;

/** The open connection when it was made for `token`; null otherwise. */
export function openSocketFor(token: string): Socket | null {
  return shared && shared.token === token ? shared.socket : null;
}

/** Keeps `socket` as the one shared connection for `token`. */
export function keepSocket(socket: Socket, token: string): void {
  shared = { socket, token };
}

/** Closes the shared connection, if any, so that the next getSocket makes a new one. */
export function disconnectSocket(): void {
  const old = shared;
  shared = null;
  old?.socket.disconnect();
}
