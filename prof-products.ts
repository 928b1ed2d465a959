import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from './server/start';
import { keepAliveClient } from './bench/support/http';
async function main() {
  const s = await startServer({ port: 0, host: '127.0.0.1', dataDir: mkdtempSync(path.join(os.tmpdir(), 'ql-prof-')), productListCacheMs: 0 });
  const c = keepAliveClient(16);
  await c.rate(`${s.url}/api/products`, {}, 2000);
  const r = await c.rate(`${s.url}/api/products`, {}, 10000);
  console.log('rate', r);
  c.close();
  await s.close();
}
main();
