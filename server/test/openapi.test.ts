import { startTestServer, type TestServer } from './harness';

// The reference for other clients is generated from the routes' own schemas: every route the
// server registers is in it with its answers, the errors included, and its token where one is needed.

type Operation = {
  parameters?: { in: string; name: string }[];
  requestBody?: unknown;
  responses?: Record<string, unknown>;
  security?: unknown[];
};

describe('the API reference', () => {
  let s: TestServer;
  let doc: { openapi: string; paths: Record<string, Record<string, Operation>>; components?: { securitySchemes?: Record<string, unknown> } };
  beforeAll(async () => {
    s = await startTestServer();
    const res = await s.api().get('/api/openapi.json');
    expect(res.status).toBe(200);
    doc = res.body;
  });
  afterAll(() => s.close());

  const operation = (method: string, url: string) => doc.paths[url.replace(/:(\w+)/g, '{$1}')]?.[method.toLowerCase()];
  const documented = () => s.routes.filter((r) => r.method !== 'HEAD' && r.method !== 'OPTIONS' && r.url !== '/api/openapi.json');

  it('lists every route the server registers, with a success and the error answer', () => {
    const missing = documented().filter((r) => !operation(r.method, r.url)).map((r) => `${r.method} ${r.url}`);
    expect(missing).toEqual([]);
    const unanswered = documented()
      .filter((r) => {
        const codes = Object.keys(operation(r.method, r.url)?.responses ?? {});
        return !codes.some((c) => c.startsWith('2')) || !codes.includes('4XX');
      })
      .map((r) => `${r.method} ${r.url}`);
    expect(unanswered).toEqual([]);
  });

  it('names the bearer token on signed-in calls and not on the public ones', () => {
    expect(doc.components?.securitySchemes?.bearer).toMatchObject({ type: 'http', scheme: 'bearer' });
    expect(operation('GET', '/api/tickets')?.security).toEqual([{ bearer: [] }]);
    expect(operation('POST', '/api/auth/login')?.security).toBeUndefined();
    expect(operation('GET', '/api/products')?.security).toBeUndefined();
  });

  it('describes parameters, bodies and limits in standard words', () => {
    const create = operation('POST', '/api/tickets');
    expect(JSON.stringify(create?.requestBody)).toContain('"maxLength":120');
    expect(JSON.stringify(doc)).not.toMatch(/maxUnits|minUnits|patternMessage/);
    expect(operation('GET', '/api/tickets/:id')?.parameters).toEqual(expect.arrayContaining([expect.objectContaining({ in: 'path', name: 'id' })]));
    expect(operation('GET', '/api/products')?.parameters?.map((p) => p.name)).toEqual(expect.arrayContaining(['category', 'search']));
  });
});
