import type { TicketListItem } from '@/core/api';
import { filterTickets, initialFilter, searchPlaceholder, ticketsEmptyState } from './filter';
import { requesterLine, ticketLabel } from './row';

const t = (over: Partial<TicketListItem> & { _id: string }): TicketListItem => ({ ...over }) as TicketListItem;

const list: TicketListItem[] = [
  t({
    _id: 'a',
    ticketNumber: 'TKT-0001',
    title: 'Laptop will not boot',
    status: 'Open',
    category: 'Hardware',
    createdBy: { _id: 'u1', name: 'Asha Rao', company: 'Rao Textiles' },
  }),
  t({
    _id: 'b',
    ticketNumber: 'TKT-0002',
    title: 'VPN drops',
    status: 'In Progress',
    category: 'Network',
    createdBy: { _id: 'u2', name: 'Ravi Kumar', company: '' },
  }),
  t({ _id: 'c', ticketNumber: 'TKT-0003', title: 'Mailbox full', status: 'Resolved', category: 'Email' }),
  t({ _id: 'd', title: undefined, status: 'Open' }),
];
const ids = (ts: TicketListItem[]) => ts.map((x) => x._id);

describe('filterTickets', () => {
  it.each([
    ['everything, server order kept', 'All', '', ['a', 'b', 'c', 'd']],
    ['status is an exact match', 'Open', '', ['a', 'd']],
    ['no ticket holds the status', 'Hold', '', []],
    ['query trimmed and lower-cased', 'All', '  LAPTOP ', ['a']],
    ['a lone blank filters nothing', 'All', ' ', ['a', 'b', 'c', 'd']],
    ['ticket number', 'All', 'tkt-0002', ['b']],
    ['category', 'All', 'email', ['c']],
    ['requester name', 'All', 'ravi', ['b']],
    ['requester company', 'All', 'textiles', ['a']],
    ['search and status together', 'Resolved', 'tkt', ['c']],
    ['no field holds it (missing fields are empty)', 'All', 'zzz', []],
  ] as const)('%s', (_name, filter, search, expected) => {
    expect(ids(filterTickets(list, filter, search))).toEqual(expected);
  });

  it('treats an absent list as empty', () => {
    expect(filterTickets(undefined, 'All', '')).toEqual([]);
  });

  it('searches a ticket again after its fields were looked at before', () => {
    expect(ids(filterTickets(list, 'All', 'vpn'))).toEqual(['b']);
    expect(ids(filterTickets(list, 'All', 'mail'))).toEqual(['c']);
  });
});

describe('role and empty state', () => {
  it('gives each role its placeholder and first chip', () => {
    expect([initialFilter(true), searchPlaceholder(true)]).toEqual(['Open', 'Search title, number, customer…']);
    expect([initialFilter(false), searchPlaceholder(false)]).toEqual(['All', 'Search your tickets']);
  });

  it.each([
    [false, 'All', '', 'No tickets yet', 'Raise a ticket and our team will get on it.', true],
    [false, 'All', ' ', 'No matching tickets', 'Raise a ticket and our team will get on it.', false],
    [false, 'Open', '', 'No matching tickets', 'Raise a ticket and our team will get on it.', false],
    [true, 'Open', '', 'No matching tickets', 'The queue is clear.', false],
    [true, 'All', '', 'No tickets yet', 'The queue is clear.', false],
  ] as const)('staff=%s filter=%s search=%j', (staff, filter, search, title, subtitle, button) => {
    expect(ticketsEmptyState(staff, filter, search)).toEqual({ title, subtitle, showRaiseButton: button });
  });
});

describe('TicketRow text', () => {
  const base = { _id: 'x', ticketNumber: 'TKT-9', title: 'Printer' };
  it.each([
    ['no requester line for customers', { createdBy: { _id: 'u', name: 'Asha', company: 'Rao' } }, false, null],
    ['no requester, no line', {}, true, null],
    ['unassigned', { createdBy: { _id: 'u', name: 'Asha' }, assignedTo: null }, true, 'Asha  ·  Unassigned'],
    [
      'company and assignee',
      { createdBy: { _id: 'u', name: 'Asha', company: 'Rao' }, assignedTo: { _id: 'e', name: 'Neha' } },
      true,
      'Asha · Rao  →  Neha',
    ],
  ])('%s', (_n, over, show, expected) => {
    expect(requesterLine({ ...base, ...over } as TicketListItem, show)).toBe(expected);
  });

  it('labels the row with number and title', () => {
    expect(ticketLabel(base as TicketListItem)).toBe('Ticket TKT-9, Printer');
  });
});
