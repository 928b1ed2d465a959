import type { ServerContext } from '../core/context';
import { newId } from '../core/ids';
import { nextCounter } from '../db/counters';
import type { DemoUsers } from '../users/seed';
import { isClosedTicketStatus } from '../../contract/rules';
import { slaDueAt } from './record';
import type { TicketCategory, TicketPriority, TicketStatus } from './tables';

const H = 3_600_000;

interface DemoTicket {
  by: keyof DemoUsers;
  title: string;
  description: string;
  category: TicketCategory;
  priority: TicketPriority;
  status: TicketStatus;
  /** Hours before the seed time. */
  ageH: number;
  assignee?: keyof DemoUsers;
  /** Hours after raising when staff first answered; none: not yet. */
  responseAfterH?: number;
  resolution?: string;
  rating?: [number, string];
  comments?: [keyof DemoUsers, string][];
}

const TICKETS: DemoTicket[] = [
  {
    by: 'asha',
    title: "Laptop won't turn on after update",
    category: 'Hardware',
    priority: 'High',
    status: 'In Progress',
    ageH: 20,
    description: 'My work laptop shows a black screen after last night’s update. The power light comes on but nothing else.',
    assignee: 'neha',
    responseAfterH: 2,
    comments: [
      ['neha', 'Hi Asha, can you hold the power button for 15 seconds and try again?'],
      ['asha', 'Tried that, still a black screen.'],
      ['neha', 'I’ll come by this afternoon to take a look.'],
    ],
  },
  {
    by: 'asha',
    title: 'Office Wi-Fi drops every hour',
    category: 'Network',
    priority: 'Critical',
    status: 'Open',
    ageH: 9,
    description: 'The studio Wi-Fi disconnects roughly every hour for all of us and takes a few minutes to come back.',
    comments: [['asha', 'It just happened again at 11:05.']],
  },
  {
    by: 'asha',
    title: 'Shared mailbox not syncing',
    category: 'Email',
    priority: 'Medium',
    status: 'Hold',
    ageH: 60,
    description: 'The accounts@ shared mailbox has not received new mail on my phone since Monday.',
    assignee: 'arjun',
    responseAfterH: 5,
    comments: [['arjun', 'Waiting on the mail provider to confirm a fix on their side. Putting this on hold.']],
  },
  {
    by: 'asha',
    title: 'Install design suite on new desktop',
    category: 'Software',
    priority: 'Low',
    status: 'Resolved',
    ageH: 200,
    description: 'Please install the design suite and fonts on the new desktop at reception.',
    assignee: 'neha',
    responseAfterH: 6,
    resolution: 'Installed the design suite and the studio font pack; licence activated.',
    rating: [5, 'Quick and tidy, thank you!'],
    comments: [
      ['neha', 'All done, please check the fonts.'],
      ['asha', 'Looks perfect.'],
    ],
  },
  {
    by: 'asha',
    title: 'Printer jams on every page',
    category: 'Hardware',
    priority: 'Medium',
    status: 'Resolved',
    ageH: 120,
    description: 'The office printer jams on every page since we changed the paper supplier.',
    assignee: 'neha',
    responseAfterH: 3,
    resolution: 'Cleaned the rollers and changed the tray setting for the heavier paper.',
    comments: [['neha', 'Rollers cleaned; please try a test page.']],
  },
  {
    by: 'ravi',
    title: 'Suspicious login alert on accounts PC',
    category: 'Security',
    priority: 'Critical',
    status: 'In Progress',
    ageH: 30,
    description: 'We got an alert about a login from another city on the accounts PC. Nobody here used it at that time.',
    assignee: 'priya',
    responseAfterH: 1,
    comments: [
      ['priya', 'Password reset done; scanning the PC now.'],
      ['ravi', 'Thanks, please let me know what you find.'],
    ],
  },
  {
    by: 'ravi',
    title: 'Billing software crashes on export',
    category: 'Software',
    priority: 'High',
    status: 'Open',
    ageH: 40,
    description: 'Our billing software closes itself whenever we export the monthly report to a spreadsheet.',
    comments: [['ravi', 'Still crashing today. This is blocking our month-end close.']],
  },
  {
    by: 'ravi',
    title: 'Request for a second monitor',
    category: 'Other',
    priority: 'Low',
    status: 'Rejected',
    ageH: 300,
    description: 'Could we get a second monitor for the front desk? The current one is too small for invoices.',
    responseAfterH: 20,
    resolution: 'Hardware purchases go through the shop: please order the monitor there.',
    comments: [['arjun', 'Monitors can be ordered from the shop tab; closing this request.']],
  },
  {
    by: 'ravi',
    title: 'VPN slow from home',
    category: 'Network',
    priority: 'Medium',
    status: 'Resolved',
    ageH: 150,
    assignee: 'neha',
    responseAfterH: 30,
    description: 'The VPN is very slow from home since last week; file transfers take ages.',
    resolution: 'Moved the office VPN to the faster gateway and updated the client profile.',
    comments: [['neha', 'Sorry for the delay. Switched you to the new gateway.']],
  },
  {
    by: 'ravi',
    title: 'New starter needs an email account',
    category: 'Email',
    priority: 'Medium',
    status: 'Open',
    ageH: 3,
    description: 'A new accountant joins on Monday and needs an email account and access to the shared calendar.',
  },
];

export async function seedTickets(ctx: ServerContext, demo: DemoUsers): Promise<void> {
  const start = Date.now();
  const at = (h: number) => new Date(start - h * H).toISOString();
  for (const t of TICKETS) {
    const id = newId();
    const createdAt = at(t.ageH);
    const closed = isClosedTicketStatus(t.status);
    const closer = t.assignee ?? 'arjun';
    const n = await nextCounter(ctx.db, 'ticket');
    await ctx.db
      .insertInto('tickets')
      .values({
        id,
        number: `TKT-${1000 + n}`,
        title: t.title,
        description: t.description,
        status: t.status,
        priority: t.priority,
        category: t.category,
        created_by: demo[t.by],
        assigned_to: t.assignee ? demo[t.assignee] : null,
        created_at: createdAt,
        updated_at: at(Math.max(t.ageH - 1, 0)),
        sla_due_at: slaDueAt(createdAt, t.priority),
        first_response_at: t.responseAfterH === undefined ? null : at(t.ageH - t.responseAfterH),
        closed_at: closed ? at(t.ageH / 2) : null,
        closed_by: closed ? demo[closer] : null,
        resolution: t.resolution ?? null,
        rating: t.rating?.[0] ?? null,
        rating_comment: t.rating?.[1] ?? null,
      })
      .execute();
    for (const [i, [who, text]] of (t.comments ?? []).entries()) {
      await ctx.db
        .insertInto('ticket_comments')
        .values({ id: newId(), ticket_id: id, author_id: demo[who], text, created_at: at(t.ageH - 1 - i * 0.5) })
        .execute();
    }
  }
}
