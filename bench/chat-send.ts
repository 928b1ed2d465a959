// A chat message from send to receipt between two Node clients (socket.io-client for the receiver,
// fetch with an Idempotency-Key for the sender), the reference server against the peer a team would
// write instead (bench/peers/chat.ts: the token checked, the message stored in a transaction with
// its key, then emitted), in alternating rounds. Prints p50 and p99 of each and the median of the
// rounds' p50 ratios (goal <= 1.25).
// Run: npx tsx bench/chat-send.ts [messages per round] [rounds]
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Socket } from 'socket.io-client';
import { startProcess, stopProcess } from '../server/test/processes';
import { fmt, median, percentile, signIn } from './support/http';
import { connect } from './support/sockets';

const MESSAGES = Number(process.argv[2] ?? 200);
const ROUNDS = Number(process.argv[3] ?? 5);
const PASSWORD = 'Quorlane@123';
const PEER_TOKEN = randomUUID();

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

async function main() {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ql-bench-chat-send-'));
  const server = await startProcess({ QL_DATA_DIR: dataDir, QL_DEMO_PASSWORD: PASSWORD, QL_AUTH_RATE_LIMIT: '100000', QL_CREATE_RATE_LIMIT: '100000' });
  const peer = await startProcess({ PEER_TOKEN }, 'bench/peers/chat.ts');
  const sockets: Socket[] = [];
  try {
    const [asha, neha] = [await signIn(server.url, 'asha@example.com', PASSWORD), await signIn(server.url, 'neha@example.com', PASSWORD)];
    const conversation = ((await (await fetch(`${server.url}/api/chat/conversations/me`, { headers: { Authorization: `Bearer ${asha}` } })).json()) as { _id: string })._id;
    const ours: Side = { url: server.url, senderToken: neha, conversation, receiver: await connect(server.url, asha) };
    const theirs: Side = { url: peer.url, senderToken: PEER_TOKEN, conversation: 'c1', receiver: await connect(peer.url, `${PEER_TOKEN}-customer`) };
    sockets.push(ours.receiver, theirs.receiver);
    for (const side of [ours, theirs]) await side.receiver.timeout(5000).emitWithAck('join-conversation', side.conversation);

    await roundTrips(ours, 50);
    await roundTrips(theirs, 50);
    const all = { ours: [] as number[], peer: [] as number[] };
    const ratios: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const a = await roundTrips(ours, MESSAGES);
      const b = await roundTrips(theirs, MESSAGES);
      all.ours.push(...a);
      all.peer.push(...b);
      ratios.push(percentile(a, 50) / percentile(b, 50));
    }
    console.log(`Chat send to receipt with Idempotency-Key, Node clients, ${ROUNDS} alternating rounds of ${MESSAGES} messages`);
    console.log(`reference server: p50 ${fmt(percentile(all.ours, 50), 2)} ms, p99 ${fmt(percentile(all.ours, 99), 2)} ms`);
    console.log(`peer            : p50 ${fmt(percentile(all.peer, 50), 2)} ms, p99 ${fmt(percentile(all.peer, 99), 2)} ms`);
    console.log(`p50 ratio       : ${fmt(median(ratios), 2)}× (rounds ${ratios.map((x) => fmt(x, 2)).join(', ')}; goal <= 1.25×)`);
  } finally {
    sockets.forEach((s) => s.close());
    await stopProcess(server);
    await stopProcess(peer);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
