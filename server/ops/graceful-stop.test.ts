import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gracefulStop } from './shutdown';

const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };

/** A plain HTTP server whose answers take as long as the path says (/slow/200), or forever (/hang). */
async function slowServer() {
  const server = http.createServer((req, res) => {
    const ms = Number(/^\/slow\/(\d+)$/.exec(req.url ?? '')?.[1]);
    if (Number.isFinite(ms)) setTimeout(() => res.end('done'), ms);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const close = () => new Promise<void>((resolve) => server.close(() => resolve()));
  return { url, stoppable: { app: { server }, close } };
}

describe('graceful stop', () => {
  it('lets a request in flight finish, then exits 0 once; a second signal changes nothing', async () => {
    const { url, stoppable } = await slowServer();
    const exits: number[] = [];
    const stop = gracefulStop(stoppable, 5000, quiet, (code) => exits.push(code));
    const answer = fetch(`${url}/slow/300`).then((r) => r.text());
    await new Promise((r) => setTimeout(r, 50));
    const t0 = Date.now();
    stop('SIGTERM');
    stop('SIGINT');
    await expect(answer).resolves.toBe('done');
    await new Promise((r) => setTimeout(r, 200));
    expect(exits).toEqual([0]);
    expect(Date.now() - t0).toBeLessThan(4000);
  });

  it('with a drain, goes on serving new connections for that long before it stops taking them', async () => {
    const { url, stoppable } = await slowServer();
    const exits: number[] = [];
    let drainedAt = 0;
    let exitedAt = 0;
    const drained = { ...stoppable, drain: () => void (drainedAt = Date.now()) };
    const stop = gracefulStop(drained, 5000, quiet, (code) => void (exits.push(code), (exitedAt = Date.now())), 400);
    const t0 = Date.now();
    stop('SIGTERM');
    expect(drainedAt).toBeGreaterThanOrEqual(t0);
    await new Promise((r) => setTimeout(r, 150));
    // A proxy that has not noticed yet is still served, on a connection of its own.
    await expect(fetch(`${url}/slow/10`, { headers: { Connection: 'close' } }).then((r) => r.text())).resolves.toBe('done');
    for (let i = 0; i < 40 && exits.length === 0; i++) await new Promise((r) => setTimeout(r, 50));
    expect(exits).toEqual([0]);
    expect(exitedAt - t0).toBeGreaterThanOrEqual(400);
  });

  it('cuts the connections still open at the limit and still exits 0', async () => {
    const { url, stoppable } = await slowServer();
    let exitedAt = 0;
    const exits: number[] = [];
    const stop = gracefulStop(stoppable, 300, quiet, (code) => {
      exits.push(code);
      exitedAt = Date.now();
    });
    const answer = fetch(`${url}/hang`).then(
      () => 'answered',
      () => 'cut',
    );
    await new Promise((r) => setTimeout(r, 50));
    const t0 = Date.now();
    stop('SIGTERM');
    expect(await answer).toBe('cut');
    await new Promise((r) => setTimeout(r, 200));
    expect(exits).toEqual([0]);
    expect(exitedAt - t0).toBeGreaterThanOrEqual(290);
    expect(exitedAt - t0).toBeLessThan(3000);
  });
});
