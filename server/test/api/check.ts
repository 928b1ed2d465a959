// `npm run test:api`: the API reference checked by tools this project did not write, on a fresh
// server with the demo data.
// 1. Redocly's linter with its recommended rules: no errors (warnings that stay are listed in
//    server/README.md).
// 2. openapi-typescript: the committed client types (schema.d.ts) are the ones the document gives
//    now (`npm run test:api -- --write` renews them).
// 3. Prism as a validating proxy in front of the server: the traffic of traffic.ts over every
//    operation in both roles, refusals included, without one violation.
// Prism declares Node.js 24, so it runs on the binary scripts/node24.mjs provides.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { startServer } from '../../start';
import { runTraffic } from './traffic';

const root = path.resolve(__dirname, '../../..');
const here = path.join(root, 'server/test/api');
const bin = (name: string) => path.join(root, 'node_modules/.bin', name);
const run = promisify(execFile);
const METRICS_TOKEN = 'operators-own-token';

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function node24(): Promise<string> {
  const { stdout } = await run(process.execPath, [path.join(root, 'scripts/node24.mjs')]);
  return stdout.trim().split('\n').pop() ?? '';
}

function startPrism(node: string, doc: string, upstream: string, port: number): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const prism = path.join(root, 'node_modules/@stoplight/prism-cli/dist/index.js');
    const child = spawn(node, [prism, 'proxy', doc, upstream, '--errors', '-h', '127.0.0.1', '-p', String(port)], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const onData = (b: Buffer) => {
      out += b.toString();
      if (out.includes('Prism is listening')) resolve(child);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => reject(new Error(`Prism exited ${code}:\n${out}`)));
  });
}

/** The operation of the reference a concrete path belongs to, as `METHOD /template`. */
function operationMatcher(paths: Record<string, Record<string, unknown>>) {
  const templates = Object.keys(paths).map((template) => ({
    template,
    pattern: new RegExp(`^${template.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{[^}]+\}/g, '[^/]+')}$`),
    literal: !template.includes('{'),
  }));
  return (method: string, concrete: string): string | null => {
    const matches = templates.filter((t) => t.pattern.test(concrete) && paths[t.template][method.toLowerCase()]);
    const best = matches.find((t) => t.literal) ?? matches[0];
    return best ? `${method} ${best.template}` : null;
  };
}

async function main() {
  const write = process.argv.includes('--write');
  const work = mkdtempSync(path.join(os.tmpdir(), 'ql-api-check-'));
  const server = await startServer({ dataDir: path.join(work, 'data'), port: 0, checkAnswers: true, metricsToken: METRICS_TOKEN });
  let prism: ChildProcess | null = null;
  const failures: string[] = [];
  try {
    const doc = await (await fetch(`${server.url}/api/openapi.json`)).json();
    const docFile = path.join(work, 'openapi.json');
    writeFileSync(docFile, JSON.stringify(doc, null, 2));

    // 1. Lint: the exit status is non-zero only for errors; warnings are printed.
    const lint = await run(bin('redocly'), ['lint', docFile, '--config', path.join(here, 'redocly.yaml'), '--format', 'summary'], {
      env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' },
    }).catch((err: { stdout?: string; stderr?: string }) => {
      failures.push(`redocly lint found errors:\n${err.stdout ?? ''}${err.stderr ?? ''}`);
      return null;
    });
    if (lint) console.log(`redocly lint: no errors\n${lint.stdout.trim()}`);

    // 2. Generated types.
    const typesFile = path.join(work, 'schema.d.ts');
    await run(bin('openapi-typescript'), [docFile, '-o', typesFile]);
    const committed = path.join(here, 'schema.d.ts');
    if (write) copyFileSync(typesFile, committed);
    else if (readFileSync(typesFile, 'utf8') !== readFileSync(committed, 'utf8')) {
      failures.push('server/test/api/schema.d.ts is not what the document gives now: run `npm run test:api -- --write` and commit it.');
    } else console.log('openapi-typescript: schema.d.ts is current');

    // 3. Traffic through the validating proxy.
    const port = await freePort();
    prism = await startPrism(await node24(), docFile, server.url, port);
    const operationOf = operationMatcher(doc.paths);
    const result = await runTraffic(`http://127.0.0.1:${port}`, server.url, operationOf, METRICS_TOKEN);
    const every = Object.entries(doc.paths as Record<string, Record<string, unknown>>).flatMap(([p, methods]) =>
      Object.keys(methods).map((m) => `${m.toUpperCase()} ${p}`),
    );
    const untouched = every.filter((o) => !result.operations.has(o));
    if (untouched.length > 0) failures.push(`operations the traffic never called:\n  ${untouched.join('\n  ')}`);
    if (result.faults.length > 0)
      failures.push(`Prism: ${result.faults.length} of ${result.calls} calls disagree with the document:\n  ${result.faults.join('\n  ')}`);
    else console.log(`prism proxy: ${result.calls} calls over ${result.operations.size} of ${every.length} operations, 0 violations`);
    if (server.answerFaults.length > 0) failures.push(`answers that broke their own schema:\n  ${server.answerFaults.join('\n  ')}`);
  } finally {
    prism?.kill();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
  if (failures.length > 0) {
    console.error(failures.join('\n\n'));
    process.exitCode = 1;
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
