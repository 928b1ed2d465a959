// The admin import of products at 5k, 50k and 200k rows: wall time and peak memory of the dry run
// and of --apply (a fresh data folder each size), against a bare peer in its own process that
// parses the same CSV and inserts it into a bare SQLite table in the same batches. Time should grow
// in step with the rows (time per row about flat from 5k to 200k); peak memory is printed beside
// the peer's.
// Run: npx tsx bench/import.ts [sizes, comma-separated]
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const SIZES = (process.argv[2] ?? '5000,50000,200000').split(',').map(Number);
const root = path.resolve(__dirname, '..');

const PEER = `
const { readFileSync } = require('node:fs');
const { parse } = require('csv-parse/sync');
const SQLite = require('better-sqlite3');
const db = new SQLite(process.argv[2]);
db.pragma('journal_mode = WAL');
db.exec('create table products (id text primary key, name text, brand text, category text, price real, stock integer)');
db.exec('create index products_key on products (name, brand)');
const rows = parse(readFileSync(process.argv[1], 'utf8'), { columns: true });
const find = db.prepare('select id from products where name = ? and brand = ?');
const add = db.prepare('insert into products values (?, ?, ?, ?, ?, ?)');
for (let i = 0; i < rows.length; i += 200) {
  db.transaction(() => {
    for (const r of rows.slice(i, i + 200)) if (!find.get(r.name, r.brand)) add.run(String(i) + r.name, r.name, r.brand, r.category, Number(r.price), Number(r.stock));
  })();
}
`;

/** Runs a process to its end; answers its wall time and the highest resident memory seen. */
function measured(args: string[], env: Record<string, string>): Promise<{ ms: number; peakMb: number; code: number | null }> {
  const started = performance.now();
  const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'] });
  let peak = 0;
  const sample = setInterval(() => {
    try {
      const kb = Number(/VmHWM:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1] ?? 0);
      peak = Math.max(peak, kb);
    } catch {
      // ended between two samples
    }
  }, 25);
  return new Promise((resolve) => {
    child.once('exit', (code) => {
      clearInterval(sample);
      resolve({ ms: performance.now() - started, peakMb: peak / 1024, code });
    });
  });
}

async function main() {
  console.log('rows     step    time s   per 1k rows ms   peak MB   peer time s   peer peak MB');
  for (const rows of SIZES) {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'ql-bench-import-'));
    try {
      const csv = path.join(dir, 'products.csv');
      const lines = ['name,brand,category,price,stock'];
      for (let i = 0; i < rows; i++) lines.push(`Bench item ${i},Benchco,Spare Parts,${100 + (i % 50)},${i % 9}`);
      writeFileSync(csv, `${lines.join('\n')}\n`);
      const env = { QL_DATA_DIR: path.join(dir, 'data'), QL_SEED_DEMO: '0', QL_DATABASE_URL: '' };
      const admin = (extra: string[]) => measured(['--import', 'tsx', 'server/admin/main.ts', 'import', 'products', csv, ...extra], env);
      // The first run makes the database (migrations), so the dry run below measures the import alone.
      await measured(['--import', 'tsx', 'server/admin/main.ts', 'user', 'list'], env);
      const peer = await measured(['-e', PEER, csv, path.join(dir, 'peer.sqlite')], {});
      for (const [step, extra] of [
        ['dry run', []],
        ['apply', ['--apply']],
      ] as const) {
        const r = await admin([...extra]);
        if (r.code !== 0) throw new Error(`${step} of ${rows} rows exited ${r.code}`);
        console.log(
          `${String(rows).padEnd(8)} ${step.padEnd(7)} ${(r.ms / 1000).toFixed(1).padStart(6)}   ${((r.ms / rows) * 1000).toFixed(0).padStart(14)}   ${r.peakMb.toFixed(0).padStart(7)}   ${(peer.ms / 1000).toFixed(1).padStart(11)}   ${peer.peakMb.toFixed(0).padStart(12)}`,
        );
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
}

void main();
