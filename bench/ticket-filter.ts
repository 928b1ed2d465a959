// The ticket list's filter over 10 000 tickets, one run per keystroke of a typed query, beside a
// plain loop over fields lowered beforehand. Prints the times and their ratio. Run: npx tsx bench/ticket-filter.ts
import type { Ticket } from '../core/api';
import { filterTickets } from '../features/tickets/rules/filter';
import { timePerKeystroke } from './support/keystrokes';

const COUNT = 10_000;
const ROUNDS = 30;
const STATUSES = ['Open', 'In Progress', 'Hold', 'Resolved', 'Rejected'];
const CATEGORIES = ['Hardware', 'Software', 'Network', 'Email', 'Security', 'Other'];
const WORDS = ['Laptop', 'printer', 'VPN', 'Outlook', 'password', 'Wi-Fi', 'monitor', 'backup', 'firewall', 'keyboard'];

function makeTickets(): Ticket[] {
  const out: Ticket[] = [];
  for (let i = 0; i < COUNT; i++) {
    out.push({
      _id: `t${i}`,
      ticketNumber: `TKT-${String(100000 + i)}`,
      title: `${WORDS[i % WORDS.length]} issue number ${i} on floor ${i % 7}`,
      status: STATUSES[i % STATUSES.length],
      category: CATEGORIES[i % CATEGORIES.length],
      createdBy: { _id: `u${i % 300}`, name: `Customer ${i % 300}`, company: `Company ${i % 40} Pvt Ltd` },
    } as Ticket);
  }
  return out;
}

const tickets = makeTickets();
const query = 'Company 17 Pvt';
const keystrokes = Array.from({ length: query.length }, (_, i) => query.slice(0, i + 1));

// The peer: every field lowered once up front, then a bare loop with includes.
const prelowered = tickets.map((t) => [
  t.title!.toLowerCase(),
  t.ticketNumber!.toLowerCase(),
  t.category!.toLowerCase(),
  t.createdBy!.name!.toLowerCase(),
  t.createdBy!.company!.toLowerCase(),
]);
function plain(search: string): number {
  const q = search.trim().toLowerCase();
  let hits = 0;
  for (let i = 0; i < prelowered.length; i++) {
    const f = prelowered[i];
    if (f[0].includes(q) || f[1].includes(q) || f[2].includes(q) || f[3].includes(q) || f[4].includes(q)) hits++;
  }
  return hits;
}

const timeTyping = (run: (s: string) => number) => timePerKeystroke(keystrokes, ROUNDS, run);

const cold = process.hrtime.bigint();
filterTickets(tickets, 'All', keystrokes[0]);
const coldMs = Number(process.hrtime.bigint() - cold) / 1e6;

// Warm both paths before measuring.
for (let i = 0; i < 5; i++)
  for (const k of keystrokes) {
    filterTickets(tickets, 'All', k);
    plain(k);
  }

const ours = timeTyping((s) => filterTickets(tickets, 'All', s).length);
const peer = timeTyping(plain);
if (ours.hits !== peer.hits) throw new Error(`results differ: ${ours.hits} vs ${peer.hits}`);

console.log(`ticket filter, ${COUNT} tickets, ${keystrokes.length} keystrokes x ${ROUNDS} rounds (${ours.hits} hits at the end)`);
console.log(`  first keystroke on a fresh list (fields lowered then): ${coldMs.toFixed(2)} ms`);
console.log(`  filterTickets per keystroke:        ${ours.ms.toFixed(3)} ms`);
console.log(`  plain loop over pre-lowered fields: ${peer.ms.toFixed(3)} ms`);
console.log(`  ratio (ours / plain): ${(ours.ms / peer.ms).toFixed(2)}`);
