// What every signed-in request pays: requests per second under a load that saturates the server
// (autocannon in its own process, 32 connections), each the median of alternating rounds beside two
// peers, as ratios: the peer a team would write instead (bench/peers/signed-in.ts: Fastify with
// helmet, the token looked up by a prepared SQLite statement), and a bare Fastify process answering 304.
// - GET /api/tickets as staff with If-None-Match (the queue poll when nothing changed);
// - GET /api/auth/me (the token check and the caller's record);
// - GET /api/health (no token: the plugins and hooks every answer passes).
// The server runs `server/main.ts` in a child process on a fresh SQLite data folder.
// Run: npx tsx bench/signed-in-path.ts [seconds per round] [rounds]
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { median } from './support/http';

const SECONDS = Number(process.argv[2] ?? 5);
const ROUNDS = Number(process.argv[3] ?? 3);
const PASSWORD = 'Quorlane@123';
const root = path.resolve(__dirname, '..');

function startChild(args: string[], env: Record<string, string>, ready: RegExp): Promise<{ child: ChildProcess; url: string; said: string[] }> {
  return new Promise((resolve, reject) => {
    // tsx as a loader in the one process, so a kill reaches the server itself and leaves nothing running.
    const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const onData = (b: Buffer) => {
      out += b.toString();
      const m = out.match(ready);
      if (m) resolve({ child, url: m[1], said: m.slice(2) });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
  });
}

async function rate(url: string, headers: Record<string, string>): Promise<number> {
  const args = ['-c', '32', '-d', String(SECONDS), '-j', ...Object.entries(headers).flatMap(([k, v]) => ['-H', `${k}=${v}`]), url];
  const { stdout } = await promisify(execFile)(path.join(root, 'node_modules/.bin/autocannon'), args, { maxBuffer: 1 << 24 });
  const result = JSON.parse(stdout) as { requests: { average: number }; '2xx': number; '3xx': number; '4xx': number; '5xx': number; errors: number };
  if (result['2xx'] + result['3xx'] === 0 || result['4xx'] + result['5xx'] + result.errors > 0) {
    throw new Error(`${url}: ${result['2xx']} 2xx, ${result['3xx']} 3xx, ${result['4xx']} 4xx, ${result['5xx']} 5xx, ${result.errors} errors`);
  }
  return result.requests.average;
}

async function main() {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ql-bench-path-'));
  const server = await startChild(
    ['server/main.ts'],
    { PORT: '0', QL_DATA_DIR: dataDir, QL_DEMO_PASSWORD: PASSWORD, QL_LOG: '0', QL_AUTH_RATE_LIMIT: '1000' },
    /(http:\/\/127\.0\.0\.1:\d+)/,
  );
  const bare = await startChild(['bench/support/bare-304.ts'], {}, /(http:\/\/127\.0\.0\.1:\d+)/);
  const peer = await startChild(['bench/peers/signed-in.ts'], {}, /(http:\/\/127\.0\.0\.1:\d+)\s+token (\S+)\n/);
  try {
    const signIn = await fetch(`${server.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'neha@example.com', password: PASSWORD }),
    });
    const { token } = (await signIn.json()) as { token: string };
    const auth = { Authorization: `Bearer ${token}` };
    const etag = (await fetch(`${server.url}/api/tickets`, { headers: auth })).headers.get('etag') as string;
    const bareCall = () => rate(`${bare.url}/304`, { 'If-None-Match': '"bench-tag"' });
    const peerAuth = { Authorization: `Bearer ${peer.said[0]}` };
    const peerTag = (await fetch(`${peer.url}/api/tickets`, { headers: peerAuth })).headers.get('etag') as string;
    // [name, ours, the same work on the peer (none for health, which only the bare figure compares)]
    const cases: [string, () => Promise<number>, (() => Promise<number>) | null][] = [
      [
        'GET /api/tickets 304',
        () => rate(`${server.url}/api/tickets`, { ...auth, 'If-None-Match': etag }),
        () => rate(`${peer.url}/api/tickets`, { ...peerAuth, 'If-None-Match': peerTag }),
      ],
      ['GET /api/auth/me', () => rate(`${server.url}/api/auth/me`, auth), () => rate(`${peer.url}/api/auth/me`, peerAuth)],
      ['GET /api/health', () => rate(`${server.url}/api/health`, {}), null],
    ];
    console.log(`rounds: ${ROUNDS} × ${SECONDS} s, 32 connections (median requests per second)`);
    for (const [name, call, peerCall] of cases) {
      const ours: number[] = [];
      const same: number[] = [];
      const bares: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        ours.push(await call());
        if (peerCall) same.push(await peerCall());
        bares.push(await bareCall());
      }
      const [a, b] = [median(ours), median(bares)];
      const vsPeer = peerCall ? `   peer ${median(same).toFixed(0).padStart(7)}/s  ${(a / median(same)).toFixed(2)}× (goal ≥ 1.0×)` : '';
      console.log(`${name.padEnd(22)} ${a.toFixed(0).padStart(7)}/s${vsPeer}   bare 304 ${b.toFixed(0).padStart(7)}/s  ${(a / b).toFixed(2)}×`);
    }
  } finally {
    server.child.kill();
    bare.child.kill();
    peer.child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
