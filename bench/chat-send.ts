// A chat message from send to receipt between two Node clients (socket.io-client for the receiver,
// fetch with an Idempotency-Key for the sender), the reference server against the peer a team would
// write instead (bench/peers/chat.ts: the token checked, the message stored in a transaction with
// its key, then emitted), in alternating rounds. Prints p50 and p99 of each and the median of the
// rounds' p50 ratios (goal <= 1.25). QL_BENCH_OTHERS=dir[,dir…] adds the reference server of other
// checkouts to the rounds, each against this one: a change measured beside the code without it.
// Run: npx tsx bench/chat-send.ts [messages per round] [rounds]
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Socket } from 'socket.io-client';
import { type ServerProcess, startProcess, stopProcess } from '../server/test/processes';
import { fmt, median, percentile, signIn } from './support/http';
import { connect } from './support/sockets';

const MESSAGES = Number(process.argv[2] ?? 200);
const ROUNDS = Number(process.argv[3] ?? 5);
const PASSWORD = 'Quorlane@123';
const PEER_TOKEN = randomUUID();
const OTHERS = (process.env.QL_BENCH_OTHERS ?? '')
  .split(',')
  .filter(Boolean)
  .map((dir) => path.resolve(dir));

interface Side {
  url: string;
  senderToken: string;
  conversation: string;
  receiver: Socket;
}

/** Send-to-receipt times (ms) of `count` messages posted one after another, each with its own key. */
async function roundTrips(side: Side, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const text = `probe ${i} ${randomUUID()}`;
    const arrived = new Promise<void>((resolve) => {
      const onMessage = (m: { text: string }) => {
        if (m.text !== text) return;
        side.receiver.off('new-message', onMessage);
        resolve();
      };
      side.receiver.on('new-message', onMessage);
    });
    const start = performance.now();
    const answer = await fetch(`${side.url}/api/chat/conversations/${side.conversation}/messages`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${side.senderToken}`, 'Content-Type': 'application/json', 'Idempotency-Key': randomUUID() },
      body: JSON.stringify({ text }),
    });
    if (answer.status !== 201) throw new Error(`${side.url}: ${answer.status} ${await answer.text()}`);
    await answer.arrayBuffer();
    await arrived;
    times.push(performance.now() - start);
  }
  return times;
}

/** The reference server at `script` on a fresh data directory, a staff member sending to a customer's thread. */
async function ourSide(script: string, dataDir: string, started: ServerProcess[]): Promise<Side> {
  const server = await startProcess(
    { QL_DATA_DIR: dataDir, QL_DEMO_PASSWORD: PASSWORD, QL_AUTH_RATE_LIMIT: '100000', QL_CREATE_RATE_LIMIT: '100000' },
    script,
  );
  started.push(server);
  const [asha, neha] = [await signIn(server.url, 'asha@example.com', PASSWORD), await signIn(server.url, 'neha@example.com', PASSWORD)];
  const conversation = (
    (await (await fetch(`${server.url}/api/chat/conversations/me`, { headers: { Authorization: `Bearer ${asha}` } })).json()) as { _id: string }
  )._id;
  return { url: server.url, senderToken: neha, conversation, receiver: await connect(server.url, asha) };
}

async function main() {
  const dataDirs = [undefined, ...OTHERS].map(() => mkdtempSync(path.join(os.tmpdir(), 'ql-bench-chat-send-')));
  const started: ServerProcess[] = [];
  const sockets: Socket[] = [];
  try {
    const ours = await ourSide('server/main.ts', dataDirs[0], started);
    const others: Side[] = [];
    for (const [i, root] of OTHERS.entries()) others.push(await ourSide(path.join(root, 'server/main.ts'), dataDirs[i + 1], started));
    const peer = await startProcess({ PEER_TOKEN }, 'bench/peers/chat.ts');
    started.push(peer);
    const theirs: Side = { url: peer.url, senderToken: PEER_TOKEN, conversation: 'c1', receiver: await connect(peer.url, `${PEER_TOKEN}-customer`) };
    const sides = [ours, ...others, theirs];
    sockets.push(...sides.map((side) => side.receiver));
    for (const side of sides) await side.receiver.timeout(5000).emitWithAck('join-conversation', side.conversation);

    for (const side of sides) await roundTrips(side, 50);
    const all = sides.map(() => [] as number[]);
    const p50s = sides.map(() => [] as number[]);
    for (let r = 0; r < ROUNDS; r++) {
      for (const [i, side] of sides.entries()) {
        const times = await roundTrips(side, MESSAGES);
        all[i].push(...times);
        p50s[i].push(percentile(times, 50));
      }
    }
    const ratios = (a: number, b: number) => p50s[a].map((x, r) => x / p50s[b][r]);
    const peerAt = sides.length - 1;
    const line = (label: string, i: number) =>
      console.log(`${label.padEnd(16)}: p50 ${fmt(percentile(all[i], 50), 2)} ms, p99 ${fmt(percentile(all[i], 99), 2)} ms`);
    const ratioLine = (label: string, rs: number[], goal = '') =>
      console.log(`${label.padEnd(16)}: ${fmt(median(rs), 2)}× (rounds ${rs.map((x) => fmt(x, 2)).join(', ')}${goal})`);
    console.log(`Chat send to receipt with Idempotency-Key, Node clients, ${ROUNDS} alternating rounds of ${MESSAGES} messages`);
    line('reference server', 0);
    OTHERS.forEach((root, i) => line(path.basename(root), i + 1));
    line('peer', peerAt);
    ratioLine('p50 ratio', ratios(0, peerAt), '; goal <= 1.25×');
    OTHERS.forEach((root, i) => ratioLine(`${path.basename(root)} / ours`, ratios(i + 1, 0)));
  } finally {
    sockets.forEach((s) => s.close());
    for (const p of started) await stopProcess(p);
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
