import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { act } from '@testing-library/react-native';

import type { Ticket, TicketCreateFields, TicketUpdateFields } from '../../../core/api';
import { fakeAppState } from '../../../test/fakes';
import { NEHA, RAVI, renderSignedIn, withRealServer } from '../../chat/test/harness';
import type { RealServer } from '../../chat/test/realServer';

export { ASHA, NEHA, RAVI, eventually } from '../../chat/test/harness';

type FetchLike = (url: string, init?: { method?: string; body?: unknown }) => Promise<{ status: number; text(): Promise<string> }>;

/**
 * The network between the app and the real server, which a test may slow or cut: a held call
 * reaches the server at once but its answer is delivered only when released (an answer that "left"
 * before later calls), a failed call never arrives (the phone went offline). The answers
 * themselves are always the server's own.
 */
export type Network = {
  hold(route: string): () => void;
  failNext(route: string): void;
  /** How many calls of `METHOD /path` the app made. */
  count(route: string): number;
};

function routeOf(url: string, method = 'GET'): string {
  return `${method} ${url.replace(/^https?:\/\/[^/]+/, '').split('?')[0]}`;
}

function installNetwork(real: FetchLike): Network {
  const holds = new Map<string, Promise<void>[]>();
  const failures = new Map<string, number>();
  const counts = new Map<string, number>();
  const gated: FetchLike = async (url, init = {}) => {
    const route = routeOf(url, init.method);
    counts.set(route, (counts.get(route) ?? 0) + 1);
    const failing = failures.get(route) ?? 0;
    if (failing > 0) {
      failures.set(route, failing - 1);
      throw new TypeError('Network request failed');
    }
    const held = holds.get(route)?.shift();
    const response = await real(url, init);
    const text = await response.text();
    if (held) await held;
    return { status: response.status, ok: response.status >= 200 && response.status < 300, text: async () => text };
  };
  (globalThis as { fetch: unknown }).fetch = gated;
  return {
    hold(route) {
      let release = () => {};
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      holds.set(route, [...(holds.get(route) ?? []), gate]);
      return release;
    },
    failNext(route) {
      failures.set(route, (failures.get(route) ?? 0) + 1);
    },
    count: (route) => counts.get(route) ?? 0,
  };
}

export type TicketServer = {
  server: RealServer;
  network: Network;
  /** A ticket raised by `email` straight at the server, as from another device. */
  raise(email: string, fields?: Partial<TicketCreateFields>): Promise<Ticket>;
  /** A staff update made by the engineer on another device. */
  staffUpdate(id: string, fields: Partial<TicketUpdateFields>): Promise<Ticket>;
  /** The ticket as the server holds it now. */
  fetchTicket(id: string, email?: string): Promise<Ticket>;
};

/** One real reference server per test file, a network a test can slow or cut, and ticket helpers. */
export function withTicketServer(): () => TicketServer {
  const server = withRealServer();
  let live: TicketServer | undefined;
  beforeAll(() => {
    const s = server();
    const network = installNetwork((globalThis as { fetch: FetchLike }).fetch);
    let n = 0;
    live = {
      server: s,
      network,
      raise: (email, fields = {}) =>
        s.call<Ticket>(s.tokens[email], 'POST', '/api/tickets', {
          title: `Docking station ${++n}`,
          description: 'No power light since this morning',
          category: 'Hardware',
          priority: 'High',
          ...fields,
        }),
      staffUpdate: async (id, fields) => {
        const now = await s.call<Ticket>(s.tokens[NEHA], 'GET', `/api/tickets/${id}`);
        return s.call<Ticket>(s.tokens[NEHA], 'PUT', `/api/tickets/${id}`, {
          status: now.status,
          priority: now.priority,
          assignedTo: now.assignedTo?._id ?? null,
          resolution: now.resolution ?? '',
          ...fields,
        });
      },
      fetchTicket: (id, email = RAVI) => s.call<Ticket>(s.tokens[email], 'GET', `/api/tickets/${id}`),
    };
  });
  return () => {
    if (!live) throw new Error('server not started');
    return live;
  };
}

const stub = (name: string) =>
  function Stub() {
    return <Text>{`screen:${name}`}</Text>;
  };

/** The routes a ticket screen may open, drawn as named stubs unless the test mounts the real one. */
export const STUB_ROUTES: Record<string, ComponentType> = {
  '(app)/(tabs)/index': stub('home'),
  '(app)/(tabs)/tickets': stub('tickets'),
  '(app)/(tabs)/chat': stub('chat'),
  '(app)/(tabs)/billing': stub('billing'),
  '(app)/ticket/[id]': stub('ticket'),
  '(app)/ticket/new': stub('new-ticket'),
  '(app)/notifications': stub('notifications'),
  '(app)/orders': stub('orders'),
  '(app)/bookings': stub('bookings'),
  '(app)/shop': stub('shop'),
  '(app)/services': stub('services'),
};

/** Signs the app in as `email` against the real server and opens `url` among the given screens. */
export async function openAs(live: TicketServer, email: string, routes: Record<string, ComponentType>, url: string) {
  return renderSignedIn(live.server, email, { ...STUB_ROUTES, ...routes }, url);
}

/** The app's return to the foreground, which starts a background load in every open screen. */
export async function foregroundReload(): Promise<void> {
  await act(async () => {
    fakeAppState.set('background');
    fakeAppState.set('active');
  });
}
