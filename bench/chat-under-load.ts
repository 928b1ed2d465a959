// Live chat while the staff queue is busy: a server process seeded with 10 000 more tickets; a staff
// member posts messages one after another and the customer's socket, in the conversation's room,
// receives them. Send-to-receipt times are measured with five staff clients fetching the whole
// queue back to back (no tag, so every answer is the full list), against the same with no pollers,
// in one run. The pollers run in a process of their own, so that reading their answers does not
// slow the measuring client. Prints p50 and p99 of both and the p99 ratio (goal <= 1.5).
// Run: npx tsx bench/chat-under-load.ts [messages] [scale] [pollers]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Socket } from 'socket.io-client';
import { startProcess, stopProcess } from '../server/test/processes';
import { connect } from './support/sockets';
import { fmt, percentile, signIn } from './support/http';

// The pollers' process: POLLERS loops fetching the queue back to back until stdin closes; prints the count.
const POLLER_SCRIPT = `
const http = require('node:http');
const [url, token, n] = process.argv.slice(1);
const agent = new http.Agent({ keepAlive: true, maxSockets: Number(n) });
let polling = true, polls = 0;
process.stdin.on('data', () => {}).on('end', () => { polling = false; });
const get = () => new Promise((resolve, reject) => http.get(url, { agent, headers: { Authorization: 'Bearer ' + token } }, (res) => { res.resume(); res.on('end', resolve); }).on('error', reject));
const loop = async () => { while (polling) { await get(); polls++; } };
Promise.all(Array.from({ length: Number(n) }, loop)).then(() => { process.stdout.write(String(polls)); agent.destroy(); });
`;

const MESSAGES = Number(process.argv[2] ?? 200);
const SCALE = Number(process.argv[3] ?? 10_000);
const POLLERS = Number(process.argv[4] ?? 5);
const PASSWORD = 'Quorlane@123';

/** Send-to-receipt times (ms) of `MESSAGES` messages posted one after another. */
async function roundTrips(base: string, staffToken: string, conversation: string, receiver: Socket): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < MESSAGES; i++) {
    const text = `probe ${i} ${Date.now()}`;
    const arrived = new Promise<void>((resolve) => {
      const onMessage = (m: { text: string }) => {
        if (m.text !== text) return;
        receiver.off('new-message', onMessage);
        resolve();
      };
      receiver.on('new-message', onMessage);
    });
    const start = performance.now();
    await fetch(`${base}/api/chat/conversations/${conversation}/messages`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${staffToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ text }),
    });
    await arrived;
    times.push(performance.now() - start);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return times;
}

async function main() {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ql-bench-chat-load-'));
  const server = await startProcess({ QL_DATA_DIR: dataDir, QL_SEED_SCALE: String(SCALE), QL_DEMO_PASSWORD: PASSWORD });
  const sockets: Socket[] = [];
  try {
    const [asha, neha] = [await signIn(server.url, 'asha@example.com', PASSWORD), await signIn(server.url, 'neha@example.com', PASSWORD)];
    const conversation = (
      (await (await fetch(`${server.url}/api/chat/conversations/me`, { headers: { Authorization: `Bearer ${asha}` } })).json()) as { _id: string }
    )._id;
    const receiver = await connect(server.url, asha);
    sockets.push(receiver);
    await receiver.timeout(5000).emitWithAck('join-conversation', conversation);

    await roundTrips(server.url, neha, conversation, receiver); // warm-up
    const quiet = await roundTrips(server.url, neha, conversation, receiver);

    const pollers = spawn(process.execPath, ['-e', POLLER_SCRIPT, `${server.url}/api/tickets`, neha, String(POLLERS)], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    let printed = '';
    pollers.stdout.on('data', (c: Buffer) => (printed += c.toString()));
    const finished = new Promise((resolve) => pollers.once('exit', resolve));
    await new Promise((resolve) => setTimeout(resolve, 500));
    const busy = await roundTrips(server.url, neha, conversation, receiver);
    pollers.stdin.end();
    await finished;
    const polls = Number(printed);

    const q = { p50: percentile(quiet, 50), p99: percentile(quiet, 99) };
    const b = { p50: percentile(busy, 50), p99: percentile(busy, 99) };
    console.log(
      `Chat send-to-receipt, ${MESSAGES} messages each, server with ${SCALE} more tickets, ${POLLERS} staff clients fetching the whole queue back to back (${polls} full answers meanwhile)`,
    );
    console.log(`no pollers  : p50 ${fmt(q.p50, 1)} ms, p99 ${fmt(q.p99, 1)} ms`);
    console.log(`with pollers: p50 ${fmt(b.p50, 1)} ms, p99 ${fmt(b.p99, 1)} ms`);
    console.log(`p99 ratio   : ${fmt(b.p99 / q.p99, 2)} (goal <= 1.5)`);
  } finally {
    sockets.forEach((s) => s.close());
    await stopProcess(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
