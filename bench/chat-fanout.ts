// Fan-out of chat messages sent back to back to 1 000 sockets in one conversation's room: for each
// message, the time from its send until the last socket has it. The reference server (its own
// process) against a bare Fastify and Socket.IO relay of the same record (its own process too),
// in one run; prints p50 and p99 of both and the p99 ratio (goal <= 1.5).
// Run: npx tsx bench/chat-fanout.ts [sockets] [messages per burst] [bursts]
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Socket } from 'socket.io-client';
import { startProcess, stopProcess, type ServerProcess } from '../server/test/processes';
import { connect } from './support/sockets';
import { fmt, percentile, signIn } from './support/http';

const SOCKETS = Number(process.argv[2] ?? 1000);
const BURST = Number(process.argv[3] ?? 20);
const BURSTS = Number(process.argv[4] ?? 5);
const PASSWORD = 'Quorlane@123';

/** Opens the sockets in groups (so the handshakes do not all land at once) and joins them to the room. */
async function audience(url: string, token: string, room: string): Promise<Socket[]> {
  const sockets: Socket[] = [];
  for (let i = 0; i < SOCKETS; i += 50) {
    const group = await Promise.all(Array.from({ length: Math.min(50, SOCKETS - i) }, () => connect(url, token)));
    await Promise.all(group.map((s) => s.timeout(10_000).emitWithAck('join-conversation', room)));
    sockets.push(...group);
  }
  return sockets;
}

/** Sends bursts of messages with `send(text)`; answers each message's time until the last socket had it. */
async function bursts(sockets: Socket[], send: (text: string) => Promise<unknown>): Promise<number[]> {
  const lastArrival = new Map<string, { sent: number; got: number; last: number }>();
  const onMessage = (m: { text?: string }) => {
    const entry = m.text ? lastArrival.get(m.text) : undefined;
    if (!entry) return;
    entry.got++;
    entry.last = performance.now();
  };
  sockets.forEach((s) => s.on('new-message', onMessage));
  const times: number[] = [];
  for (let b = 0; b < BURSTS + 1; b++) {
    const texts = Array.from({ length: BURST }, (_, i) => `fanout ${b}.${i} ${Date.now()}`);
    await Promise.all(
      texts.map((text) => {
        lastArrival.set(text, { sent: performance.now(), got: 0, last: 0 });
        return send(text);
      }),
    );
    const until = Date.now() + 30_000;
    while (texts.some((t) => (lastArrival.get(t)?.got ?? 0) < SOCKETS) && Date.now() < until) await new Promise((r) => setTimeout(r, 5));
    // The first burst warms both sides up and is not counted.
    if (b > 0) for (const t of texts) times.push((lastArrival.get(t)?.last ?? Number.NaN) - (lastArrival.get(t)?.sent ?? 0));
    await new Promise((r) => setTimeout(r, 200));
  }
  sockets.forEach((s) => s.off('new-message', onMessage));
  return times;
}

async function main() {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ql-bench-fanout-'));
  let ours: ServerProcess | undefined;
  let bare: ServerProcess | undefined;
  const all: Socket[] = [];
  try {
    // One account sends every message: the per-account creation limit is not what is measured.
    ours = await startProcess({ QL_DATA_DIR: dataDir, QL_DEMO_PASSWORD: PASSWORD, QL_CREATE_RATE_LIMIT: '0' });
    bare = await startProcess({}, 'bench/support/bare-relay.ts');
    const [asha, neha] = [await signIn(ours.url, 'asha@example.com', PASSWORD), await signIn(ours.url, 'neha@example.com', PASSWORD)];
    const conversation = (
      (await (await fetch(`${ours.url}/api/chat/conversations/me`, { headers: { Authorization: `Bearer ${asha}` } })).json()) as { _id: string }
    )._id;
    const post = (base: string, p: string, body: unknown, token?: string) =>
      fetch(`${base}${p}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      });
    // The relay sends the very record the server sends.
    const record = (await (await post(ours.url, `/api/chat/conversations/${conversation}/messages`, { text: 'sample' }, asha)).json()) as Record<
      string,
      unknown
    >;

    const ourSockets = await audience(ours.url, neha, conversation);
    all.push(...ourSockets);
    const ourTimes = await bursts(ourSockets, (text) => post(ours!.url, `/api/chat/conversations/${conversation}/messages`, { text }, asha));
    ourSockets.forEach((s) => s.close());

    const bareSockets = await audience(bare.url, 'unused', 'room');
    all.push(...bareSockets);
    const bareTimes = await bursts(bareSockets, (text) => post(bare!.url, '/relay/room', { ...record, text }));

    const o = { p50: percentile(ourTimes, 50), p99: percentile(ourTimes, 99) };
    const p = { p50: percentile(bareTimes, 50), p99: percentile(bareTimes, 99) };
    console.log(
      `Fan-out to ${SOCKETS} sockets in one room, ${BURSTS} bursts of ${BURST} messages sent at once; time until the last socket has each message`,
    );
    console.log(`reference server       : p50 ${fmt(o.p50, 1)} ms, p99 ${fmt(o.p99, 1)} ms`);
    console.log(`bare Socket.IO relay   : p50 ${fmt(p.p50, 1)} ms, p99 ${fmt(p.p99, 1)} ms`);
    console.log(`p99 ratio              : ${fmt(o.p99 / p.p99, 2)} (goal <= 1.5)`);
  } finally {
    all.forEach((s) => s.close());
    await Promise.all([stopProcess(ours), stopProcess(bare)]);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
