import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { act } from '@testing-library/react-native';

import type { Ticket, TicketCreateFields, TicketUpdateFields } from '@/core/api';
import { fakeAppState } from '@/test/fakes';
import type { Network } from '@/test/app/network';
import type { RealServer } from '@/test/app/realServer';
import { NEHA, RAVI, renderSignedIn, withRealServer } from '@/test/app/renderSignedIn';

export { ASHA, NEHA, RAVI, eventually } from '@/test/app/renderSignedIn';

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
    let n = 0;
    live = {
      server: s,
      network: s.network,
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
  // A tab's screen pushed over a stacked one (a notification's link) is its stacked copy.
  '(app)/stacked/tickets': stub('tickets'),
  '(app)/stacked/chat': stub('chat'),
  '(app)/stacked/billing': stub('billing'),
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
