import type { ServerContext } from '../core/context';
import { newId } from '../core/ids';
import type { DemoUsers } from '../users/seed';
import { lineTotal } from './money';

const DAY = 86_400_000;

interface DemoDocument {
  who: keyof DemoUsers;
  type: 'invoice' | 'quotation';
  number: string;
  status: string;
  subject: string;
  /** Days before the seed. */
  issued: number;
  /** Days after issue: due date for invoices, validity for quotations. */
  term: number;
  paid?: number;
  lines: [string, number, number][];
}

// Exactly one quotation waits for an answer ("Sent"); one invoice is overdue.
const DEMO_DOCUMENTS: DemoDocument[] = [
  {
    who: 'asha',
    type: 'invoice',
    number: 'INV/25/044',
    status: 'Unpaid',
    subject: 'Monitor upgrade and installation',
    issued: 20,
    term: 15,
    lines: [
      ['Dell P2423H 24" Monitor', 2, 15499],
      ['Installation and cable management', 1, 1500],
    ],
  },
  {
    who: 'asha',
    type: 'invoice',
    number: 'INV/25/038',
    status: 'Partially Paid',
    subject: 'Quarterly maintenance visit',
    issued: 35,
    term: 45,
    paid: 8000,
    lines: [
      ['On-site maintenance (quarter)', 1, 12500],
      ['Thermal paste and cleaning kit', 2, 650],
      ['Replacement keyboard', 1, 1790],
    ],
  },
  {
    who: 'asha',
    type: 'invoice',
    number: 'INV/25/031',
    status: 'Paid',
    subject: 'Laptop screen replacement',
    issued: 28,
    term: 7,
    paid: 7999,
    lines: [
      ['15.6" FHD panel', 1, 6499],
      ['Labour', 1, 1500],
    ],
  },
  {
    who: 'asha',
    type: 'quotation',
    number: 'QT/25/007',
    status: 'Sent',
    subject: 'Office Wi-Fi upgrade (mesh + access points)',
    issued: 3,
    term: 14,
    lines: [
      ['TP-Link Deco X20 Mesh (2-pack)', 2, 13999],
      ['TP-Link EAP225 Access Point', 2, 5999],
      ['Site survey and installation', 1, 4500],
    ],
  },
  {
    who: 'asha',
    type: 'quotation',
    number: 'QT/25/004',
    status: 'Accepted',
    subject: 'Gold AMC for 25 devices',
    issued: 60,
    term: 30,
    lines: [['Gold AMC, 12 months', 1, 95000]],
  },
  {
    who: 'asha',
    type: 'quotation',
    number: 'QT/25/002',
    status: 'Expired',
    subject: 'CCTV for the studio',
    issued: 90,
    term: 15,
    lines: [
      ['4-camera CCTV kit', 1, 28500],
      ['Installation', 1, 4000],
    ],
  },
  {
    who: 'ravi',
    type: 'invoice',
    number: 'INV/25/040',
    status: 'Unpaid',
    subject: 'Accounts desktops',
    issued: 4,
    term: 10,
    lines: [
      ['Dell OptiPlex 7010 Tower', 2, 58900],
      ['Windows set-up and data migration', 2, 1800],
    ],
  },
  {
    who: 'ravi',
    type: 'invoice',
    number: 'INV/25/029',
    status: 'Paid',
    subject: 'Router and cabling',
    issued: 21,
    term: 7,
    paid: 5495,
    lines: [
      ['TP-Link Archer C6 Router', 1, 2699],
      ['Cat6 cable 10 m', 4, 699],
    ],
  },
  {
    who: 'ravi',
    type: 'quotation',
    number: 'QT/25/006',
    status: 'Declined',
    subject: 'Firewall for the head office',
    issued: 25,
    term: 15,
    lines: [
      ['FortiGate 40F with 1-year licence', 1, 48500],
      ['Configuration', 1, 6000],
    ],
  },
  {
    who: 'ravi',
    type: 'quotation',
    number: 'QT/25/005',
    status: 'Converted',
    subject: 'Accounts desktops',
    issued: 12,
    term: 15,
    lines: [
      ['Dell OptiPlex 7010 Tower', 2, 58900],
      ['Windows set-up and data migration', 2, 1800],
    ],
  },
];

export async function seedBilling(ctx: ServerContext, demo: DemoUsers): Promise<void> {
  const now = Date.now();
  for (const d of DEMO_DOCUMENTS) {
    const id = newId();
    const issued = now - d.issued * DAY;
    const until = new Date(issued + d.term * DAY).toISOString();
    const total = lineTotal(d.lines.map(([, qty, unitPrice]) => ({ qty, unitPrice })));
    await ctx.db
      .insertInto('billing_documents')
      .values({
        id,
        user_id: demo[d.who],
        type: d.type,
        number: d.number,
        status: d.status,
        subject: d.subject,
        issue_date: new Date(issued).toISOString(),
        due_date: d.type === 'invoice' ? until : null,
        valid_until: d.type === 'quotation' ? until : null,
        total,
        amount_paid: d.paid ?? 0,
        responded_at: null,
        created_at: new Date(issued).toISOString(),
      })
      .execute();
    await ctx.db
      .insertInto('billing_lines')
      .values(d.lines.map(([description, qty, unit_price], position) => ({ id: newId(), document_id: id, description, qty, unit_price, position })))
      .execute();
  }
}
