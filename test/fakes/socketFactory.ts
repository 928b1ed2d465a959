import type { Socket, SocketFactoryOptions } from '@/core/platform/socketFactory';

type Handler = (...args: unknown[]) => void;
type Ack = (...args: unknown[]) => void;

/** One emit made by the app: its event, its arguments and, when it asked for one, its acknowledgement. */
export type Emitted = {
  event: string;
  args: unknown[];
  ack?: Ack;
  /** Set when the app used `timeout(ms)`: the acknowledgement then takes an error first. */
  timeoutMs?: number;
  answered: boolean;
};

class Emitter {
  private handlers = new Map<string, Handler[]>();

  on(event: string, handler: Handler): this {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    return this;
  }

  once(event: string, handler: Handler): this {
    const wrapped: Handler = (...args) => {
      this.off(event, wrapped);
      handler(...args);
    };
    return this.on(event, wrapped);
  }

  off(event?: string, handler?: Handler): this {
    if (event === undefined) this.handlers.clear();
    else if (handler === undefined) this.handlers.delete(event);
    else {
      const list = this.handlers.get(event) ?? [];
      const index = list.indexOf(handler);
      if (index >= 0) this.handlers.set(event, [...list.slice(0, index), ...list.slice(index + 1)]);
    }
    return this;
  }

  removeAllListeners(event?: string): this {
    return this.off(event);
  }

  listeners(event: string): Handler[] {
    return [...(this.handlers.get(event) ?? [])];
  }

  hasListeners(event: string): boolean {
    return this.listeners(event).length > 0;
  }

  protected fire(event: string, args: unknown[]): void {
    this.listeners(event).forEach((handler) => handler(...args));
  }
}

/** The manager behind a socket (`socket.io`): reconnection events are fired on it. */
class FakeManager extends Emitter {
  emitEvent(event: string, ...args: unknown[]): void {
    this.fire(event, args);
  }
}

export class FakeSocket extends Emitter {
  connected = false;
  /** Whether the app wants the connection (false after the app's own disconnect). */
  active = true;
  id: string | undefined = undefined;
  readonly io = new FakeManager();
  readonly emitted: Emitted[] = [];
  auth: SocketFactoryOptions['auth'];
  disconnectCalls = 0;
  connectCalls = 0;

  constructor(
    readonly url: string,
    readonly options: SocketFactoryOptions,
  ) {
    super();
    this.auth = options.auth;
  }

  get disconnected(): boolean {
    return !this.connected;
  }

  // ---- what the app calls ----

  emit(event: string, ...args: unknown[]): this {
    return this.record(event, args, undefined);
  }

  timeout(ms: number): {
    emit: (event: string, ...args: unknown[]) => FakeSocket;
    emitWithAck: (event: string, ...args: unknown[]) => Promise<unknown>;
  } {
    return {
      emit: (event, ...args) => this.record(event, args, ms),
      emitWithAck: (event, ...args) =>
        new Promise((resolve, reject) => {
          this.record(event, [...args, (err: unknown, value: unknown) => (err ? reject(err) : resolve(value))], ms);
        }),
    };
  }

  emitWithAck(event: string, ...args: unknown[]): Promise<unknown> {
    return new Promise((resolve) => {
      this.record(event, [...args, (value: unknown) => resolve(value)], undefined);
    });
  }

  connect(): this {
    this.connectCalls += 1;
    this.active = true;
    return this;
  }

  open(): this {
    return this.connect();
  }

  disconnect(): this {
    this.disconnectCalls += 1;
    this.active = false;
    if (this.connected) {
      this.connected = false;
      this.id = undefined;
      this.fire('disconnect', ['io client disconnect']);
    }
    return this;
  }

  close(): this {
    return this.disconnect();
  }

  // ---- what the test drives ----

  /** The server accepts the connection: `connected` turns true and "connect" fires. */
  serverConnect(id = `socket-${Math.random().toString(36).slice(2, 8)}`): void {
    this.connected = true;
    this.id = id;
    this.fire('connect', []);
  }

  /** The connection drops (the client keeps trying to reconnect): "disconnect" fires with the reason. */
  serverDisconnect(reason = 'transport close'): void {
    this.connected = false;
    this.id = undefined;
    this.fire('disconnect', [reason]);
  }

  /** A connection attempt fails: "connect_error" fires. */
  connectError(error: Error = new Error('xhr poll error')): void {
    this.fire('connect_error', [error]);
  }

  /** The server sends an event to the app's handlers. */
  serverEmit(event: string, ...args: unknown[]): void {
    this.fire(event, args);
  }

  /** The emits of one event, in order. */
  emitsOf(event: string): Emitted[] {
    return this.emitted.filter((e) => e.event === event);
  }

  lastEmit(event: string): Emitted | undefined {
    const list = this.emitsOf(event);
    return list[list.length - 1];
  }

  /** Answers the acknowledgement of an emit (the newest unanswered one of that event by default). */
  answer(target: string | Emitted, ...response: unknown[]): void {
    const entry = this.pending(target);
    entry.answered = true;
    if (entry.timeoutMs !== undefined) entry.ack?.(null, ...response);
    else entry.ack?.(...response);
  }

  /** Lets an emit made with `timeout(ms)` time out: its acknowledgement gets the time-out error. */
  timeOut(target: string | Emitted): void {
    const entry = this.pending(target);
    if (entry.timeoutMs === undefined) throw new Error(`"${entry.event}" was not emitted with a time limit`);
    entry.answered = true;
    entry.ack?.(new Error('operation has timed out'));
  }

  handlerCount(event: string): number {
    return this.listeners(event).length;
  }

  private pending(target: string | Emitted): Emitted {
    const entry = typeof target === 'string' ? [...this.emitsOf(target)].reverse().find((e) => e.ack && !e.answered) : target;
    if (!entry?.ack) throw new Error(`No acknowledgement is waiting for ${typeof target === 'string' ? `"${target}"` : `"${target.event}"`}`);
    return entry;
  }

  private record(event: string, args: unknown[], timeoutMs: number | undefined): this {
    const last = args[args.length - 1];
    const ack = typeof last === 'function' ? (last as Ack) : undefined;
    this.emitted.push({ event, args: ack ? args.slice(0, -1) : args, ack, timeoutMs, answered: false });
    return this;
  }
}

const sockets: FakeSocket[] = [];

export const socketFactory = {
  createSocket(url: string, options: SocketFactoryOptions): Socket {
    const socket = new FakeSocket(url, options);
    sockets.push(socket);
    return socket as unknown as Socket;
  },
};

export const fakeSocketFactory = {
  /** Every socket the app made, oldest first. */
  all: (): FakeSocket[] => [...sockets],
  /** The newest socket; fails the test when the app made none. */
  last(): FakeSocket {
    const socket = sockets[sockets.length - 1];
    if (!socket) throw new Error('The app has not created a socket');
    return socket;
  },
  count: () => sockets.length,
  reset(): void {
    sockets.length = 0;
  },
};
