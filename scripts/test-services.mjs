// Throwaway PostgreSQL and Redis servers for the tests: Debian's packages (installed when missing),
// started on free loopback ports in temporary folders as an ordinary user, and stopped afterwards.
// Nothing is registered as a system service and nothing is left running.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
const onPath = (name) => spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;

function aptInstall(packages) {
  if (!onPath('apt-get')) throw new Error(`Install ${packages.join(', ')} and try again.`);
  const run = (args) => {
    const [cmd, rest] = asRoot ? [args[0], args.slice(1)] : ['sudo', args];
    const status = spawnSync(cmd, rest, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }).status;
    if (status !== 0) throw new Error(`${args.join(' ')} failed: install ${packages.join(', ')} by hand and try again.`);
  };
  console.log(`Installing Debian's ${packages.join(', ')} for the tests…`);
  run(['apt-get', 'update', '-qq']);
  run(['apt-get', 'install', '-y', '-qq', '--no-install-recommends', ...packages]);
}

function pgBinDir() {
  try {
    const dir = execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim();
    if (existsSync(path.join(dir, 'initdb'))) return dir;
  } catch {
    // no pg_config: the server package is missing
  }
  return null;
}

/** A free TCP port on loopback (released just before the server takes it). */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

function waitForPort(port, ms) {
  const until = Date.now() + ms;
  return new Promise((resolve, reject) => {
    const tryOnce = () => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve();
      });
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() > until) reject(new Error(`nothing answered on port ${port}`));
        else setTimeout(tryOnce, 100);
      });
    };
    tryOnce();
  });
}

/** PostgreSQL as the `postgres` role with trust on loopback; answers its admin URL and a stop. */
export async function startPostgres() {
  let bin = pgBinDir();
  if (!bin) {
    aptInstall(['postgresql']);
    bin = pgBinDir();
    if (!bin) throw new Error('PostgreSQL was installed but its initdb was not found (pg_config --bindir).');
  }
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ql-pg-'));
  const port = await freePort();
  // initdb refuses to run as root: the cluster then belongs to the package's own postgres user.
  const runAs = (cmd, args) => {
    const [file, rest] = asRoot ? ['runuser', ['-u', 'postgres', '--', cmd, ...args]] : [cmd, args];
    execFileSync(file, rest, { stdio: ['ignore', 'ignore', 'inherit'] });
  };
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    chownSync(dir, uid, gid);
  }
  const data = path.join(dir, 'data');
  runAs(path.join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--locale=C']);
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=400`;
  runAs(path.join(bin, 'pg_ctl'), ['-D', data, '-o', options, '-l', path.join(dir, 'log'), '-w', 'start']);
  const ctl = (args) => runAs(path.join(bin, 'pg_ctl'), ['-D', data, ...args]);
  let running = true;
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    /** Stops the server and keeps its data, as an outage would. */
    halt() {
      ctl(['-m', 'fast', '-w', 'stop']);
      running = false;
    },
    /** Starts it again on the same port and data after `halt`. */
    resume() {
      ctl(['-o', options, '-l', path.join(dir, 'log'), '-w', 'start']);
      running = true;
    },
    stop() {
      try {
        if (running) ctl(['-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/** Redis with no persistence; answers its URL and a stop. */
export async function startRedis() {
  if (!onPath('redis-server')) aptInstall(['redis-server']);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ql-redis-'));
  const port = await freePort();
  const args = ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--daemonize', 'no', '--dir', dir];
  let child = spawn('redis-server', args, { stdio: 'ignore' });
  await waitForPort(port, 10_000);
  const kill = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGKILL');
    });
  return {
    url: `redis://127.0.0.1:${port}`,
    /** Kills the server, as a crash would (Redis keeps nothing here that must survive). */
    halt: kill,
    /** Starts a fresh server on the same port after `halt`. */
    async resume() {
      child = spawn('redis-server', args, { stdio: 'ignore' });
      await waitForPort(port, 10_000);
    },
    stop() {
      child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
