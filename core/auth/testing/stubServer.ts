// A scripted stand-in for the network under the app's request layer, for app-project tests (the
// jest-expo environment has no real network). Each route answers with a status and a JSON body,
// fails like a dropped connection, or waits until the test releases it.

export type Reply = { status: number; body?: unknown } | 'offline';

export interface StubCall {
  method: string;
  path: string;
  body: unknown;
  token: string | null;
}

type Route = (call: StubCall) => Reply | Promise<Reply>;

export interface StubServer {
  calls: StubCall[];
  /** Replaces the answer of one route, e.g. `set('GET /api/auth/me', { status: 401 })`. */
  set(route: string, reply: Reply | Route): void;
  /** The next call of the route waits; the returned function answers it. */
  hold(route: string): (reply: Reply) => void;
  callsTo(route: string): StubCall[];
  restore(): void;
}

function toResponse(reply: { status: number; body?: unknown }): Response {
  const text = reply.body === undefined ? '' : JSON.stringify(reply.body);
  return { status: reply.status, ok: reply.status >= 200 && reply.status < 300, text: async () => text } as Response;
}

export function stubServer(initial: Record<string, Reply | Route> = {}): StubServer {
  const routes = new Map<string, Route>();
  const held = new Map<string, ((call: StubCall) => Promise<Reply>)[]>();
  const calls: StubCall[] = [];
  const asRoute = (reply: Reply | Route): Route => (typeof reply === 'function' ? reply : () => reply);
  Object.entries(initial).forEach(([route, reply]) => routes.set(route, asRoute(reply)));

  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init = {}) => {
    const url = new URL(String(input));
    const headers = (init.headers ?? {}) as Record<string, string>;
    const auth = headers.Authorization ?? null;
    const call: StubCall = {
      method: init.method ?? 'GET',
      path: url.pathname + url.search,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      token: auth ? auth.replace(/^Bearer /, '') : null,
    };
    calls.push(call);
    const key = `${call.method} ${url.pathname}`;
    const waiting = held.get(key)?.shift();
    const reply = waiting ? await waiting(call) : await (routes.get(key) ?? (() => ({ status: 404 })))(call);
    if (reply === 'offline') throw new TypeError('Network request failed');
    return toResponse(reply);
  });

  return {
    calls,
    set: (route, reply) => routes.set(route, asRoute(reply)),
    hold(route) {
      let answer: (reply: Reply) => void = () => {};
      const promise = new Promise<Reply>((resolve) => {
        answer = resolve;
      });
      held.set(route, [...(held.get(route) ?? []), () => promise]);
      return (reply) => answer(reply);
    },
    callsTo: (route) => calls.filter((call) => `${call.method} ${call.path.split('?')[0]}` === route),
    restore: () => spy.mockRestore(),
  };
}
