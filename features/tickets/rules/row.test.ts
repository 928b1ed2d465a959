import type { Ticket } from '@/core/api';
import { requesterLine, ticketRowLabel } from './row';

const base: Ticket = {
  _id: 't1',
  ticketNumber: 'TKT-1002',
  title: 'Office Wi-Fi drops every hour',
  status: 'Open',
  priority: 'High',
  category: 'Network',
  createdBy: { _id: 'u1', name: 'Asha Rao', company: 'Rao Design Studio' },
  comments: [],
};

describe('ticketRowLabel', () => {
  it.each<[string, Ticket, boolean, string]>([
    [
      'a customer row: status, priority, category and age',
      base,
      false,
      'Ticket TKT-1002, Office Wi-Fi drops every hour, Open, High (priority), Network, 3h ago',
    ],
    [
      'a breached staff row adds the red words and the requester line',
      { ...base, slaBreached: true },
      true,
      'Ticket TKT-1002, Office Wi-Fi drops every hour, Open, High (priority), Network, 3h ago, SLA breached, Asha Rao · Rao Design Studio  ·  Unassigned',
    ],
    [
      'a ticket missing its words says only what it has',
      { _id: 't2', ticketNumber: 'TKT-9', title: 'Mouse', comments: [] },
      false,
      'Ticket TKT-9, Mouse, 3h ago',
    ],
  ])('%s', (_, ticket, staff, label) => {
    expect(ticketRowLabel(ticket, '3h ago', requesterLine(ticket, staff))).toBe(label);
  });
});
