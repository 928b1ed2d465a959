import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** One request as the server received it. */
export type Received = {
  method: string;
  /** Path and query exactly as sent. */
  path: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
};

export type Handler = (request: Received, response: ServerResponse) => void;

export type TestHttpServer = {
  url: string;
  received: Received[];
  /** Replaces how the server answers from now on. */
  handle(handler: Handler): void;
  close(): Promise<void>;
};

/** Answers with a status and a JSON (or raw text) body. */
export function reply(response: ServerResponse, status: number, body?: unknown, type = 'application/json'): void {
  const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  response.writeHead(status, text ? { 'Content-Type': type } : {});
  response.end(text);
}

/** A small real HTTP server on 127.0.0.1 and a free port, recording every request it gets. */
export async function startHttpServer(handler: Handler = (_req, res) => reply(res, 200, {})): Promise<TestHttpServer> {
  let current = handler;
  const received: Received[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const entry = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      received.push(entry);
      current(entry, res);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    handle(next) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Requests left hanging on purpose must not keep the server open.
        sockets.forEach((socket) => socket.destroy());
        server.close(() => resolve());
      }),
  };
}

/** An address on 127.0.0.1 where nothing listens, so connecting is refused. */
export async function refusedUrl(): Promise<string> {
  const probe = await startHttpServer();
  await probe.close();
  return probe.url;
}
