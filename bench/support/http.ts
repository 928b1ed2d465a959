// What the server benchmarks share: a keep-alive client, a bounded request loop, and the figures.
import http from 'node:http';

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export function percentile(xs: number[], p: number): number {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export function keepAliveClient(concurrency: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  const get = (url: string, headers: Record<string, string> = {}): Promise<number> =>
    new Promise((resolve, reject) => {
      http
        .get(url, { agent, headers: { Accept: 'application/json', ...headers } }, (res) => {
          res.resume();
          res.on('end', () =>
            res.statusCode === 200 || res.statusCode === 304 ? resolve(res.statusCode) : reject(new Error(`status ${res.statusCode} from ${url}`)),
          );
        })
        .on('error', reject);
    });

  /** `requests` requests, `concurrency` at a time; answers requests per second. */
  async function rate(url: string, headers: Record<string, string>, requests: number): Promise<number> {
    let sent = 0;
    const worker = async () => {
      while (sent < requests) {
        sent++;
        await get(url, headers);
      }
    };
    const start = process.hrtime.bigint();
    await Promise.all(Array.from({ length: concurrency }, worker));
    return requests / (Number(process.hrtime.bigint() - start) / 1e9);
  }

  return { get, rate, close: () => agent.destroy() };
}

/**
 * Runs two measures in alternating rounds (so drift on the machine hits both alike) after one
 * warm-up each, and answers the median of each.
 */
export async function alternate(rounds: number, ours: () => Promise<number>, peer: () => Promise<number>): Promise<{ ours: number; peer: number }> {
  await ours();
  await peer();
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < rounds; i++) {
    a.push(await ours());
    b.push(await peer());
  }
  return { ours: median(a), peer: median(b) };
}

export const fmt = (n: number, digits = 0) => n.toFixed(digits);

export async function signIn(base: string, email: string, password: string): Promise<string> {
  const res = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!res.ok) throw new Error(`sign-in as ${email} failed: ${res.status}`);
  return ((await res.json()) as { token: string }).token;
}
