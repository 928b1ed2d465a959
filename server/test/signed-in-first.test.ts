import { needsToken } from '../auth/guard';
import { startTestServer, type TestServer } from './harness';

// Whether a route needs the token is read from its own declaration, once, before anything else:
// a stranger learns nothing from a signed-in route (no body fault, no missing record), and the
// public routes stay open to everyone.

const PUBLIC_ROUTES = [
  'GET /api/health',
  'GET /api/ready',
  'GET /api/openapi.json',
  'POST /api/auth/login',
  'POST /api/auth/signup',
  'POST /api/auth/forgot-password',
  'POST /api/auth/reset-password',
  'GET /uploads/:id/:name',
  'GET /api/products',
  'GET /api/services',
  'GET /images/products/:file',
  'GET /api/knowledge',
];

let s: TestServer;
let revoked: string;
beforeAll(async () => {
  s = await startTestServer();
  revoked = await s.signIn('asha@example.com');
  // A password change ends every other session of the account: this token is now dead.
  const other = await s.signIn('asha@example.com');
  expect((await s.api(other).put('/api/auth/password', { currentPassword: 'Quorlane@123', newPassword: 'Quorlane@456' })).status).toBe(200);
});
afterAll(() => s.close());

const routes = () => s.routes.filter((r) => r.method !== 'HEAD' && r.method !== 'OPTIONS');
const name = (r: { method: string; url: string }) => `${r.method} ${r.url}`;
// Parameters that name nothing, and a body every route would refuse: only the token can decide.
const pathOf = (url: string) => url.replace(/:\w+/g, 'f'.repeat(24));
const refusedBody = (method: string) =>
  method === 'GET' || method === 'DELETE'
    ? {}
    : { body: '{"text":5,"rating":"x","status":9,"items":1}', headers: { 'Content-Type': 'application/json' } };

describe('signed-in routes', () => {
  it('are every registered route but the public ones', () => {
    const open = routes()
      .filter((r) => !needsToken(r.schema as never))
      .map(name)
      .sort();
    expect(open).toEqual([...PUBLIC_ROUTES].sort());
  });

  it('answer 401 to a request without a token, with a revoked one or another scheme, before its body or records', async () => {
    const wrong: string[] = [];
    for (const r of routes().filter((x) => needsToken(x.schema as never))) {
      for (const auth of [undefined, `Bearer ${revoked}`, 'Bearer ', `Basic ${revoked}`]) {
        const init = refusedBody(r.method);
        const headers: Record<string, string> = { ...init.headers, ...(auth ? { Authorization: auth } : {}) };
        const res = await s.api().send(r.method, pathOf(r.url), { ...init, headers });
        if (res.status !== 401 || typeof res.body?.message !== 'string') wrong.push(`${name(r)} [${auth ?? 'none'}] → ${res.status}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('leave the public routes open without a token, and a dead token there changes nothing', async () => {
    const wrong: string[] = [];
    for (const r of routes().filter((x) => !needsToken(x.schema as never))) {
      for (const auth of [undefined, `Bearer ${revoked}`]) {
        const res = await s.api().send(r.method, pathOf(r.url), {
          ...refusedBody(r.method),
          headers: { ...refusedBody(r.method).headers, ...(auth ? { Authorization: auth } : {}) },
        });
        if (res.status === 401) wrong.push(`${name(r)} [${auth ?? 'none'}] → 401`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
