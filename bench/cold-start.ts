// Cold start: from spawning a server process to its first answer on /api/health, for the reference
// server (a fresh SQLite data folder, demo seed off) and, beside it in the same run, a bare Fastify
// process started the same way (tsx). Medians of alternating rounds.
// Run: npx tsx bench/cold-start.ts [rounds]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { median } from './support/http';

const ROUNDS = Number(process.argv[2] ?? 5);
const root = path.resolve(__dirname, '..');

/** Milliseconds from spawn until `probe` (a path on the printed address) answers 200 or 304. */
function coldStart(args: string[], env: Record<string, string>, probe: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    // tsx as a loader in the one process, so a kill reaches the server itself and leaves nothing running.
    const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let done = false;
    const finish = (err: Error | null, ms?: number) => {
      if (done) return;
      done = true;
      child.kill();
      if (err) reject(err);
      else resolve(ms as number);
    };
    const poll = async (url: string) => {
      for (;;) {
        try {
          const res = await fetch(url + probe);
          if (res.ok || res.status === 304) return finish(null, performance.now() - started);
        } catch {
          // not listening yet
        }
        await new Promise((r) => setTimeout(r, 5));
      }
    };
    const onData = (b: Buffer) => {
      out += b.toString();
      const m = out.match(/(http:\/\/127\.0\.0\.1:\d+)/);
      if (m && !done) void poll(m[1]);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => finish(new Error(`exited ${code}: ${out}`)));
  });
}

async function main() {
  const ours: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ql-bench-cold-'));
    try {
      ours.push(await coldStart(['server/main.ts'], { PORT: '0', QL_DATA_DIR: dataDir, QL_SEED_DEMO: '0', QL_LOG: '0' }, '/api/health'));
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
    bare.push(await coldStart(['bench/support/bare-304.ts'], {}, '/304'));
  }
  const [a, b] = [median(ours), median(bare)];
  console.log(
    `${ROUNDS} rounds (median): reference server ${a.toFixed(0)} ms to /api/health, bare Fastify ${b.toFixed(0)} ms; ratio ${(a / b).toFixed(2)}×`,
  );
}

main().catch((err: Error) => {
  console.error(err);
  process.exit(1);
});
