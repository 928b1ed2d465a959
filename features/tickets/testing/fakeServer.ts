// A stand-in for the network under the real request layer in screen tests: the app's own `api` and
// `request` run unchanged, and only the platform's fetch answers from a table the test controls.
export type Reply = { status?: number; body?: unknown };
export type Call = { method: string; path: string; body: unknown };
type Pending = Promise<Reply>;

export type FakeServer = {
  /** The standing answer of `METHOD /path` (exact path, no host). */
  on(route: string, reply: Reply | ((call: Call) => Reply)): void;
  /** The next call of the route waits until the test answers it. */
  hold(route: string): (reply: Reply) => void;
  calls: Call[];
  callsTo(route: string): Call[];
};

export function installFakeServer(): FakeServer {
  const standing = new Map<string, Reply | ((call: Call) => Reply)>();
  const holds = new Map<string, Pending[]>();
  const calls: Call[] = [];

  const fetchFake = async (url: string, init: { method?: string; body?: unknown } = {}) => {
    const path = String(url).replace(/^https?:\/\/[^/]+/, '');
    const method = init.method ?? 'GET';
    const call: Call = { method, path, body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined };
    calls.push(call);
    const route = `${method} ${path}`;
    const held = holds.get(route)?.shift();
    let reply: Reply;
    if (held) {
      reply = await held;
    } else {
      const answer = standing.get(route);
      reply = typeof answer === 'function' ? answer(call) : (answer ?? { status: 404, body: { message: `No route ${route}` } });
    }
    const status = reply.status ?? 200;
    return { status, ok: status >= 200 && status < 300, text: async () => (reply.body === undefined ? '' : JSON.stringify(reply.body)) };
  };
  (globalThis as { fetch: unknown }).fetch = fetchFake;

  return {
    on: (route, reply) => {
      standing.set(route, reply);
    },
    hold(route) {
      let answer: (reply: Reply) => void = () => {};
      const pending: Pending = new Promise<Reply>((resolve) => {
        answer = resolve;
      });
      holds.set(route, [...(holds.get(route) ?? []), pending]);
      return answer;
    },
    calls,
    callsTo: (route) => calls.filter((c) => `${c.method} ${c.path}` === route),
  };
}
