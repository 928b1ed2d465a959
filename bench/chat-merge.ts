// Merging one live message into a thread of 10 000 messages, beside a plain array copy of the same
// thread (the least any immutable state update costs) and a naive merge (id set + full sort), in one
// run. Also an older page of 30 merged at the front. Run: npx tsx bench/chat-merge.ts
import { mergeMessages } from '../features/chat/rules/merge';

interface Msg {
  _id: string;
  conversation: string;
  createdAt: string;
  text: string;
}

const COUNT = 10_000;
const ROUNDS = 2_000;
const base = Date.UTC(2025, 0, 1);
const at = (i: number) => new Date(base + i * 1000).toISOString();
const thread: Msg[] = Array.from({ length: COUNT }, (_, i) => ({ _id: `m${i}`, conversation: 'c', createdAt: at(i), text: `message ${i}` }));
const live: Msg = { _id: 'live', conversation: 'c', createdAt: at(COUNT + 1), text: 'hello' };
const olderPage: Msg[] = Array.from({ length: 30 }, (_, i) => ({ _id: `o${i}`, conversation: 'c', createdAt: at(-30 + i), text: '' }));

function naive(held: readonly Msg[], incoming: readonly Msg[]): Msg[] {
  const ids = new Set(held.map((m) => m._id));
  const out = held.slice();
  for (const m of incoming) if (!ids.has(m._id)) out.push(m);
  return out.sort((a, b) => Date.parse(a.createdAt) - Date.parse(b.createdAt));
}

function perCall(label: string, run: () => unknown): number {
  for (let i = 0; i < 50; i++) run(); // warm up
  const start = process.hrtime.bigint();
  let sink = 0;
  for (let i = 0; i < ROUNDS; i++) sink += (run() as unknown[]).length;
  const us = Number(process.hrtime.bigint() - start) / 1000 / ROUNDS;
  if (sink === 0) throw new Error('nothing merged');
  console.log(`${label.padEnd(44)} ${us.toFixed(1).padStart(8)} µs`);
  return us;
}

const copy = perCall('plain array copy (10 000)', () => thread.slice());
const one = perCall('merge one live message (10 000 held)', () => mergeMessages(thread, [live]));
const dup = perCall('merge a live message already held', () => mergeMessages(thread, [thread[COUNT - 1]]));
const page = perCall('merge an older page of 30 at the front', () => mergeMessages(thread, olderPage));
const slow = perCall('naive merge (id set + full sort), one live', () => naive(thread, [live]));

console.log(
  `ratio merge/copy: ${(one / copy).toFixed(2)}; duplicate/copy: ${(dup / copy).toFixed(2)}; older page/copy: ${(page / copy).toFixed(2)}; naive/copy: ${(slow / copy).toFixed(2)}`,
);
