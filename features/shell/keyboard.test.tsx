import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { DeviceEventEmitter, KeyboardAvoidingView, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Forgot } from '@/features/auth/Forgot';
import { Login } from '@/features/auth/Login';
import { Signup } from '@/features/auth/Signup';
import { ChangePassword } from '@/features/account/ChangePassword';
import { Profile } from '@/features/account/Profile';
import { Book } from '@/features/bookings/Book';
import { ChatTab } from '@/features/chat/ChatTab';
import { StaffConversation } from '@/features/chat/StaffConversation';
import { Assistant } from '@/features/selfhelp/Assistant';
import { Knowledge } from '@/features/selfhelp/Knowledge';
import { Products } from '@/features/shop/Products';
import { Shop } from '@/features/shop/Shop';
import { NewTicket } from '@/features/tickets/NewTicket';
import { TicketDetail } from '@/features/tickets/TicketDetail';
import { Tickets } from '@/features/tickets/Tickets';
import { renderAppAs } from '@/test/app/renderAppAs';
import { ASHA, NEHA, settle, withRealServer } from '@/test/app/renderSignedIn';
import { TAB_BAR_HEIGHT } from './TabsLayout';

// Every screen with a text field, in the real route tree, through React Native's own
// KeyboardAvoidingView computation: on a 393 × 852 phone with a 103-point header (the status bar
// and the navigation bar) and a 336-point keyboard, the area holding the field must end exactly at
// the keyboard's top. Without the header as the offset it ends 103 points lower, under the keyboard.

const SCREEN_HEIGHT = 852;
const HEADER = 103;
const KEYBOARD = 336;
const KEYBOARD_TOP = SCREEN_HEIGHT - KEYBOARD;
const INSETS = { top: 59, bottom: 34, left: 0, right: 0 };
const FRAME = { x: 0, y: 0, width: 393, height: SCREEN_HEIGHT };

const server = withRealServer();

type Ids = { ticket: string; conversation: string; service: string };
type Row = {
  name: string;
  as: string | null;
  url: (ids: Ids) => string;
  route: string;
  screen: ComponentType;
  /** How the field being typed in is found on the screen. */
  field: { label: string } | { placeholder: string };
  /** What lies under the screen's content: the tab bar, or nothing (the screen's own bottom edge). */
  under: 'tab bar' | 'edge';
};

const ROWS: Row[] = [
  { name: 'sign-in', as: null, url: () => '/auth', route: 'auth/index', screen: Login, field: { label: 'Password' }, under: 'edge' },
  {
    name: 'sign-up',
    as: null,
    url: () => '/auth/signup',
    route: 'auth/signup',
    screen: Signup,
    field: { label: 'Confirm password *' },
    under: 'edge',
  },
  { name: 'password reset', as: null, url: () => '/auth/forgot', route: 'auth/forgot', screen: Forgot, field: { label: 'Email' }, under: 'edge' },
  {
    name: 'tickets tab',
    as: ASHA,
    url: () => '/(app)/(tabs)/tickets',
    route: '(app)/(tabs)/tickets',
    screen: Tickets,
    field: { label: 'Search your tickets' },
    under: 'tab bar',
  },
  {
    name: 'ticket detail (comment box)',
    as: ASHA,
    url: (ids) => `/(app)/ticket/${ids.ticket}`,
    route: '(app)/ticket/[id]',
    screen: TicketDetail,
    field: { label: 'Write a comment…' },
    under: 'edge',
  },
  {
    name: 'new ticket',
    as: ASHA,
    url: () => '/(app)/ticket/new',
    route: '(app)/ticket/new',
    screen: NewTicket,
    field: { label: 'Describe the problem' },
    under: 'edge',
  },
  {
    name: 'chat tab',
    as: ASHA,
    url: () => '/(app)/(tabs)/chat',
    route: '(app)/(tabs)/chat',
    screen: ChatTab,
    field: { label: 'Message' },
    under: 'tab bar',
  },
  {
    name: 'customer chat over another screen',
    as: ASHA,
    url: () => '/(app)/stacked/chat',
    route: '(app)/stacked/chat',
    screen: ChatTab,
    field: { label: 'Message' },
    under: 'edge',
  },
  {
    name: 'staff conversation',
    as: NEHA,
    url: (ids) => `/(app)/chat/${ids.conversation}`,
    route: '(app)/chat/[id]',
    screen: StaffConversation,
    field: { label: 'Message' },
    under: 'edge',
  },
  { name: 'shop', as: ASHA, url: () => '/(app)/shop', route: '(app)/shop', screen: Shop, field: { label: 'Search products' }, under: 'edge' },
  {
    name: 'products tab',
    as: NEHA,
    url: () => '/(app)/(tabs)/products',
    route: '(app)/(tabs)/products',
    screen: Products,
    field: { label: 'Search products' },
    under: 'tab bar',
  },
  {
    name: 'book',
    as: ASHA,
    url: (ids) => `/(app)/book?serviceId=${ids.service}&name=Repair`,
    route: '(app)/book',
    screen: Book,
    field: { label: 'Device and issue' },
    under: 'edge',
  },
  {
    name: 'knowledge base',
    as: ASHA,
    url: () => '/(app)/knowledge',
    route: '(app)/knowledge',
    screen: Knowledge,
    field: { placeholder: 'Search how-to articles' },
    under: 'edge',
  },
  {
    name: 'assistant',
    as: ASHA,
    url: () => '/(app)/assistant',
    route: '(app)/assistant',
    screen: Assistant,
    field: { label: 'Describe your issue' },
    under: 'edge',
  },
  {
    name: 'profile',
    as: ASHA,
    url: () => '/(app)/profile',
    route: '(app)/profile',
    screen: Profile,
    field: { label: 'City / region' },
    under: 'edge',
  },
  {
    name: 'change password',
    as: ASHA,
    url: () => '/(app)/password',
    route: '(app)/password',
    screen: ChangePassword,
    field: { label: 'Confirm new password' },
    under: 'edge',
  },
];

async function recordIds(): Promise<Ids> {
  const s = server();
  const tickets = await s.call<{ _id: string; status: string }[]>(s.tokens[ASHA], 'GET', '/api/tickets');
  const conversations = await s.call<{ _id: string }[]>(s.tokens[NEHA], 'GET', '/api/chat/conversations');
  const services = await s.call<{ _id: string }[]>(s.tokens[ASHA], 'GET', '/api/services');
  const open = tickets.find((t) => t.status !== 'Rejected' && t.status !== 'Closed');
  if (!open || !conversations[0] || !services[0]) throw new Error('demo data lacks an open ticket, a conversation or a service');
  return { ticket: open._id, conversation: conversations[0]._id, service: services[0]._id };
}

const hosts = (type: string) => screen.UNSAFE_root.findAll((n) => (n.type as unknown) === type);

/** The phone reports its safe area and its header, as iOS does once the first frame is laid out. */
function layOutPhone() {
  act(() => {
    for (const provider of hosts('RNCSafeAreaProvider')) provider.props.onInsetsChange({ nativeEvent: { insets: INSETS, frame: FRAME } });
  });
  // The native stack's header measures itself and says so.
  act(() => {
    for (const s of hosts('RNSScreen').filter((n) => n.props.onHeaderHeightChange)) {
      fireEvent(s, 'headerHeightChange', { nativeEvent: { headerHeight: HEADER } });
    }
  });
  // A tab's header is drawn by the tab layout, which measures the views around its title (up to the
  // screen that also holds the content) by their layout.
  act(() => {
    const titles = screen.UNSAFE_root.findAll(
      (n) => typeof n.type === 'string' && (n.props.role === 'heading' || n.props.accessibilityRole === 'header') && keyboardAreaOf(n) === null,
    );
    for (const title of titles) {
      for (let up = title.parent; up && up.findAllByType(KeyboardAvoidingView).length === 0; up = up.parent) {
        if (typeof up.type === 'string' && up.props.onLayout) {
          fireEvent(up, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: FRAME.width, height: HEADER } } });
        }
      }
    }
  });
}

function keyboardAreaOf(field: ReactTestInstance): ReactTestInstance | null {
  for (let up: ReactTestInstance | null = field.parent; up; up = up.parent) if (up.type === KeyboardAvoidingView) return up;
  return null;
}

/** The space kept below the area by the views around it (a bottom inset outside the area). */
function paddingBelow(area: ReactTestInstance): number {
  let below = 0;
  for (let up = area.parent; up && (up.type as unknown) !== 'RNSScreen'; up = up.parent) {
    if (typeof up.type !== 'string') continue;
    const style = StyleSheet.flatten(up.props.style) ?? {};
    below += Number(style.paddingBottom ?? style.paddingVertical ?? style.padding ?? 0);
  }
  return below;
}

const bottomPadding = (view: ReactTestInstance) => Number(StyleSheet.flatten(view.props.style)?.paddingBottom ?? 0);

describe('the keyboard never covers the field being typed in', () => {
  let ids: Ids;
  beforeAll(async () => {
    ids = await recordIds();
  });

  it.each(ROWS.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    await renderAppAs(server(), row.as, row.url(ids), { screens: { [row.route]: row.screen } });
    await settle();
    layOutPhone();
    const field = 'label' in row.field ? await screen.findByLabelText(row.field.label) : await screen.findByPlaceholderText(row.field.placeholder);
    const area = keyboardAreaOf(field);
    if (!area) throw new Error(`no keyboard-avoiding area holds the field on ${row.name}`);
    const view = area.findAll((n) => typeof n.type === 'string' && n.props.onLayout)[0];

    // Where the area sits: under the header, down to the tab bar or to the screen's bottom, less
    // what the views around it keep free below it.
    const header = row.as === null ? 0 : HEADER;
    const tabBar = row.under === 'tab bar' ? TAB_BAR_HEIGHT + INSETS.bottom : 0;
    const height = SCREEN_HEIGHT - header - tabBar - paddingBelow(area);
    await act(async () => {
      fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: FRAME.width, height } }, persist: () => {} });
    });
    await act(async () => {
      DeviceEventEmitter.emit('keyboardWillShow', {
        startCoordinates: { screenX: 0, screenY: SCREEN_HEIGHT, width: FRAME.width, height: KEYBOARD },
        endCoordinates: { screenX: 0, screenY: KEYBOARD_TOP, width: FRAME.width, height: KEYBOARD },
        isEventFromThisApp: true,
      });
    });

    const padding = bottomPadding(area.findAll((n) => typeof n.type === 'string' && n.props.onLayout)[0]);
    // The area's content now ends where the keyboard begins.
    expect(header + height - padding).toBe(KEYBOARD_TOP);
    if (row.under === 'edge' && paddingBelow(area) === 0) expect(padding).toBe(KEYBOARD);

    await act(async () => {
      DeviceEventEmitter.emit('keyboardWillHide', { endCoordinates: { screenX: 0, screenY: SCREEN_HEIGHT, width: FRAME.width, height: 0 } });
    });
    expect(bottomPadding(area.findAll((n) => typeof n.type === 'string' && n.props.onLayout)[0])).toBe(0);
  });
});
