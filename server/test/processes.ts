// Reference servers as processes of their own, as they run behind a reverse proxy.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  /** Everything it printed so far (its log, with QL_LOG=1). */
  output(): string;
  /** What it printed on standard output alone. */
  stdout(): string;
}

/**
 * Starts `server/main.ts` (or another server script, from the project or given by its full path) as its own process, settings
 * from `env`; resolves with its address once it prints that it listens.
 */
export function startProcess(env: Record<string, string>, script = 'server/main.ts'): Promise<ServerProcess> {
  // tsx as a loader in the one process, as `npm run server` runs it: the tsx command line would
  // stand between the signal and the server and kill a server too busy to answer it at once.
  const child = spawn(process.execPath, ['--import', 'tsx', path.resolve(root, script)], {
    cwd: root,
    env: { ...process.env, QL_LOG: '0', HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    let stdout = '';
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${out}`)), 30_000);
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ url: m[1], child, output: () => out, stdout: () => stdout });
      }
    };
    child.stdout?.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      read(chunk);
    });
    child.stderr?.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${out}`));
    });
  });
}

export function stopProcess(p: ServerProcess | undefined): Promise<void> {
  // A process that already ended, by exiting or by a signal, has nothing left to stop.
  if (!p || p.child.exitCode !== null || p.child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    p.child.once('exit', () => resolve());
    p.child.kill('SIGTERM');
  });
}
