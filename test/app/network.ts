import type { AppFetch } from './realServer';

type Init = NonNullable<Parameters<AppFetch>[1]>;
type Answer = { status: number; ok: boolean; headers: { get(name: string): string | null }; text(): Promise<string> };

const NO_HEADERS: Answer['headers'] = { get: () => null };

/** A held call: release it to deliver the server's answer; `reached` settles once that answer is in. */
export type Held = (() => void) & { reached: Promise<void> };

/**
 * The network between the app and the real server, which a test may slow or cut, like a phone's
 * connection: a held call reaches the server at once but its answer is delivered only when released
 * (an answer that "left" before later calls); a cut call never arrives (the phone went offline); a
 * gateway failure is the answer of a proxy in front of a server that is down, with no JSON in it.
 * Whatever the server itself answers is always its own.
 */
export type Network = {
  hold(route: string): Held;
  /** The next call of `METHOD /path` fails as offline and never reaches the server. */
  failNext(route: string): void;
  /** The next call of `METHOD /path` reaches the server, which does its work, but the answer is lost on the way back. */
  dropAnswerNext(route: string): void;
  /** The next call of `METHOD /path` is answered by a failing gateway with `status`; it never reaches the server. */
  gatewayErrorNext(route: string, status?: number): void;
  /** How many calls of `METHOD /path` the app made since the last reset. */
  count(route: string): number;
  /** The JSON bodies the app sent with `METHOD /path`, oldest first (undefined for none). */
  sent(route: string): unknown[];
  /** The Idempotency-Key header of each call of `METHOD /path`, oldest first (undefined for none). */
  keysSent(route: string): (string | undefined)[];
  /** Forgets counts, sent bodies and any cut, failure or hold not used yet. */
  reset(): void;
};

/** `METHOD /path` of a call, without host or query. */
function routeOf(url: string, method = 'GET'): string {
  return `${method} ${url.replace(/^https?:\/\/[^/]+/, '').split('?')[0]}`;
}

/** A held answer still gives way to the caller's abort, as a phone's fetch does when its time limit fires. */
function untilReleasedOrAborted(gate: Promise<void>, signal: AbortSignal | undefined): Promise<void> {
  if (!signal) return gate;
  return new Promise<void>((resolve, reject) => {
    const abort = () => reject(new Error('The operation was aborted.'));
    if (signal.aborted) return abort();
    signal.addEventListener('abort', abort, { once: true });
    void gate.then(() => {
      signal.removeEventListener('abort', abort);
      resolve();
    });
  });
}

type Fault = { kind: 'offline' } | { kind: 'gateway'; status: number } | { kind: 'answerLost' };

function headerOf(headers: unknown, name: string): string | undefined {
  if (!headers || typeof headers !== 'object') return undefined;
  const found = Object.entries(headers as Record<string, unknown>).find(([k]) => k.toLowerCase() === name.toLowerCase());
  return typeof found?.[1] === 'string' ? found[1] : undefined;
}

/** Puts a controllable network between the app's fetch and `real`, the fetch that reaches the server. */
export function installNetwork(real: AppFetch): Network {
  const holds = new Map<string, { gate: Promise<void>; reached: () => void }[]>();
  const faults = new Map<string, Fault[]>();
  const counts = new Map<string, number>();
  const bodies = new Map<string, unknown[]>();
  const keys = new Map<string, (string | undefined)[]>();

  const gated = async (url: string, init: Init = {}): Promise<Answer> => {
    const route = routeOf(url, init.method);
    counts.set(route, (counts.get(route) ?? 0) + 1);
    bodies.set(route, [...(bodies.get(route) ?? []), typeof init.body === 'string' ? JSON.parse(init.body) : undefined]);
    keys.set(route, [...(keys.get(route) ?? []), headerOf(init.headers, 'Idempotency-Key')]);
    const fault = faults.get(route)?.shift();
    if (fault?.kind === 'offline') throw new TypeError('Network request failed');
    if (fault?.kind === 'gateway') {
      return { status: fault.status, ok: false, headers: NO_HEADERS, text: async () => '<html><body>Bad gateway</body></html>' };
    }
    const held = holds.get(route)?.shift();
    const response = await real(url, init);
    const text = await response.text();
    if (fault?.kind === 'answerLost') throw new TypeError('Network request failed');
    if (held) {
      held.reached();
      await untilReleasedOrAborted(held.gate, init.signal);
    }
    return { status: response.status, ok: response.status >= 200 && response.status < 300, headers: response.headers, text: async () => text };
  };
  (globalThis as { fetch: unknown }).fetch = gated;

  const addFault = (route: string, fault: Fault) => faults.set(route, [...(faults.get(route) ?? []), fault]);
  return {
    hold(route) {
      let release = () => {};
      let reached = () => {};
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      const reachedPromise = new Promise<void>((resolve) => {
        reached = resolve;
      });
      holds.set(route, [...(holds.get(route) ?? []), { gate, reached }]);
      return Object.assign(() => release(), { reached: reachedPromise });
    },
    failNext: (route) => addFault(route, { kind: 'offline' }),
    dropAnswerNext: (route) => addFault(route, { kind: 'answerLost' }),
    gatewayErrorNext: (route, status = 502) => addFault(route, { kind: 'gateway', status }),
    count: (route) => counts.get(route) ?? 0,
    sent: (route) => bodies.get(route) ?? [],
    keysSent: (route) => keys.get(route) ?? [],
    reset() {
      bodies.clear();
      keys.clear();
      holds.clear();
      faults.clear();
      counts.clear();
    },
  };
}
