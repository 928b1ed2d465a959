// Debian's nginx in front of server processes, run from the project's example configuration with
// only its addresses and certificate changed, as an operator would install it.
import { type ChildProcess, execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

const EXAMPLE_CONFIG = path.resolve(__dirname, '../../deploy/nginx/quorlane.conf');

const NGINX = ['/usr/sbin/nginx', 'nginx'].find((bin) => spawnSync(bin, ['-v']).status === 0);
export const hasNginx = Boolean(NGINX) && spawnSync('openssl', ['version']).status === 0;

async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

export interface NginxSite {
  dir: string;
  /** The main configuration that includes the example. */
  conf: string;
  httpsPort: number;
}

/**
 * Writes the example beside a throwaway self-signed certificate, its upstreams pointing at
 * `upstreams` (host:port) and its listeners at free local ports, under a main configuration that
 * keeps every file nginx writes inside `dir`.
 */
export async function writeSite(dir: string, upstreams: [string, string]): Promise<NginxSite> {
  mkdirSync(path.join(dir, 'logs'), { recursive: true });
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      path.join(dir, 'key.pem'),
      '-out',
      path.join(dir, 'cert.pem'),
      '-days',
      '1',
      '-subj',
      '/CN=localhost',
    ],
    { stdio: 'ignore' },
  );
  const [httpsPort, httpPort] = [await freePort(), await freePort()];
  const site = readFileSync(EXAMPLE_CONFIG, 'utf8')
    .replace('/etc/ssl/quorlane/fullchain.pem', path.join(dir, 'cert.pem'))
    .replace('/etc/ssl/quorlane/privkey.pem', path.join(dir, 'key.pem'))
    .replace(/listen \[::\]:\d+( ssl)?;\n/g, '')
    .replace('listen 443 ssl;', `listen 127.0.0.1:${httpsPort} ssl;`)
    .replace('listen 80;', `listen 127.0.0.1:${httpPort};`)
    .replace('127.0.0.1:8081', upstreams[0])
    .replace('127.0.0.1:8082', upstreams[1]);
  writeFileSync(path.join(dir, 'site.conf'), site);
  const temp = (name: string) => `${name} ${path.join(dir, name.replace('_temp_path', ''))};`;
  const conf = path.join(dir, 'nginx.conf');
  writeFileSync(
    conf,
    [
      'daemon off;',
      'worker_processes 1;',
      `pid ${path.join(dir, 'nginx.pid')};`,
      `error_log ${path.join(dir, 'logs/error.log')} warn;`,
      'events {}',
      'http {',
      `  access_log ${path.join(dir, 'logs/access.log')};`,
      ...['client_body_temp_path', 'proxy_temp_path', 'fastcgi_temp_path', 'uwsgi_temp_path', 'scgi_temp_path'].map((t) => `  ${temp(t)}`),
      `  include ${path.join(dir, 'site.conf')};`,
      '}',
    ].join('\n'),
  );
  return { dir, conf, httpsPort };
}

const args = (site: NginxSite) => ['-p', site.dir, '-e', path.join(site.dir, 'logs/error.log'), '-c', site.conf];

/** `nginx -t` on the site: its exit code and what it said. */
export function testSite(site: NginxSite): { status: number | null; output: string } {
  const run = spawnSync(NGINX as string, ['-t', ...args(site)], { encoding: 'utf8' });
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

/** Starts nginx on the site; resolves once it takes connections. */
export async function startNginx(site: NginxSite): Promise<ChildProcess> {
  const child = spawn(NGINX as string, args(site), { stdio: 'ignore' });
  for (let i = 0; i < 100; i++) {
    const up = await new Promise<boolean>((resolve) => {
      const socket = net.connect(site.httpsPort, '127.0.0.1', () => {
        socket.end();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (up) return child;
    await new Promise((r) => setTimeout(r, 50));
  }
  child.kill('SIGKILL');
  throw new Error(`nginx did not start: ${readFileSync(path.join(site.dir, 'logs/error.log'), 'utf8')}`);
}
