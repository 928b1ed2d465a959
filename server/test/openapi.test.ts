import { isPhone, isValidPassword } from '../auth/rules';
import { startTestServer, type TestServer } from './harness';

// The reference for other clients is generated from the routes' own schemas: every route the
// server registers is in it with its answers, the errors included, and its token where one is needed.

type Operation = {
  operationId?: string;
  summary?: string;
  tags?: string[];
  parameters?: { in: string; name: string; schema?: { pattern?: string; maxLength?: number } }[];
  requestBody?: unknown;
  responses?: Record<string, { content?: Record<string, unknown>; headers?: Record<string, unknown> }>;
  security?: unknown[];
};

// Every route that takes a key, as the server's own idempotency tests exercise them.
const KEYED = [
  'POST /api/orders',
  'POST /api/bookings',
  'POST /api/tickets',
  'POST /api/tickets/:id/comments',
  'POST /api/tickets/:id/rating',
  'POST /api/chat/conversations/:id/messages',
  'POST /api/chat/conversations/:id/attachments',
  'POST /api/billing/my/:id/respond',
];

describe('the API reference', () => {
  let s: TestServer;
  let doc: {
    openapi: string;
    info: { version?: string; license?: { name?: string } };
    servers?: { url: string }[];
    tags?: { name: string }[];
    paths: Record<string, Record<string, Operation>>;
    components?: { securitySchemes?: Record<string, unknown> };
  };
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
    const missing = documented()
      .filter((r) => !operation(r.method, r.url))
      .map((r) => `${r.method} ${r.url}`);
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
    expect(operation('POST', '/api/auth/login')?.security).toEqual([]);
    expect(operation('GET', '/api/products')?.security).toEqual([]);
    const signedIn = documented().filter((r) => JSON.stringify(operation(r.method, r.url)?.security) === '[{"bearer":[]}]');
    expect(signedIn.length).toBeGreaterThan(30);
    expect(signedIn.filter((r) => !operation(r.method, r.url)?.responses?.['401']).map((r) => `${r.method} ${r.url}`)).toEqual([]);
  });

  it('names, sums up and groups every operation, with the server address, version and licence', () => {
    const ops = documented().map((r) => ({ route: `${r.method} ${r.url}`, ...operation(r.method, r.url) }));
    expect(ops.filter((o) => !/^[a-z][A-Za-z]+$/.test(o.operationId ?? '') || !o.summary || o.tags?.length !== 1).map((o) => o.route)).toEqual([]);
    expect(new Set(ops.map((o) => o.operationId)).size).toBe(ops.length);
    expect(operation('GET', '/api/tickets')?.operationId).toBe('listTickets');
    expect(operation('POST', '/api/orders')?.operationId).toBe('createOrder');
    const tags = new Set(doc.tags?.map((t) => t.name));
    expect(ops.filter((o) => !tags.has(o.tags?.[0] ?? '')).map((o) => o.route)).toEqual([]);
    expect(doc.servers).toEqual([{ url: s.ctx.settings.publicUrl, description: expect.any(String) }]);
    expect(doc.info).toMatchObject({ version: expect.any(String), license: { name: expect.any(String) } });
  });

  it('declares the key on exactly the routes that take it, and the headers answers carry', () => {
    const keyed = documented()
      .filter((r) => operation(r.method, r.url)?.parameters?.some((p) => p.in === 'header' && p.name === 'Idempotency-Key'))
      .map((r) => `${r.method} ${r.url}`);
    expect(keyed.sort()).toEqual([...KEYED].sort());
    const create = operation('POST', '/api/tickets');
    expect(create?.parameters?.find((p) => p.name === 'Idempotency-Key')?.schema).toMatchObject({
      pattern: '^[A-Za-z0-9_-]{1,100}$',
      maxLength: 100,
    });
    expect(Object.keys(create?.responses?.['201']?.headers ?? {})).toEqual(expect.arrayContaining(['X-Request-Id', 'Idempotent-Replayed']));
    for (const code of ['409', '429', '503']) expect(Object.keys(create?.responses?.[code]?.headers ?? {})).toContain('Retry-After');
    expect(Object.keys(operation('POST', '/api/auth/login')?.responses?.['429']?.headers ?? {})).toContain('Retry-After');
    expect(operation('GET', '/api/knowledge')?.responses?.['429']).toBeUndefined();
  });

  it('declares every failure as JSON, on the file routes too', () => {
    const notJson = documented().flatMap((r) =>
      Object.entries(operation(r.method, r.url)?.responses ?? {})
        .filter(([code, answer]) => /^[45]/.test(code) && Object.keys(answer.content ?? {}).join() !== 'application/json')
        .map(([code]) => `${r.method} ${r.url} ${code}`),
    );
    expect(notJson).toEqual([]);
    expect(Object.keys(operation('GET', '/api/billing/:id/pdf')?.responses?.['200']?.content ?? {})).toEqual(['application/pdf']);
  });

  it('states the rules routes check in their own words as exactly those rules', () => {
    type Field = { pattern?: string; minLength?: number };
    const fieldOf = (method: string, url: string, name: string): Field =>
      (operation(method, url)?.requestBody as { content: Record<string, { schema: { properties: Record<string, Field> } }> }).content[
        'application/json'
      ].schema.properties[name];
    const allows = (field: Field, value: string) => value.length >= (field.minLength ?? 0) && new RegExp(field.pattern ?? '', 'u').test(value);
    const cases: [Field, (v: string) => boolean, string[]][] = [
      [
        fieldOf('POST', '/api/auth/signup', 'password'),
        isValidPassword,
        ['Secret123', 'secret12', '12345678', 'abcdefgh', 'Ab1', 'a\n1234567', 'пароль12'],
      ],
      [
        fieldOf('PUT', '/api/auth/profile', 'phone'),
        isPhone,
        ['', ' ', '+91 98450 12345', ' 9845012345 ', '98450', '12345-', '1234567', '+1234567890123456', '+12345678901234567', 'call me', '+-------'],
      ],
      [fieldOf('POST', '/api/auth/reset-password', 'otp'), (v) => /^[0-9]{6}$/.test(v.trim()), ['123456', ' 123456 ', '12345', '1234567', '12 456']],
    ];
    const disagree = cases.flatMap(([field, server, values]) => values.filter((v) => allows(field, v) !== server(v)).map((v) => JSON.stringify(v)));
    expect(disagree).toEqual([]);
    expect(fieldOf('POST', '/api/tickets', 'title')).toMatchObject({ minLength: 4, description: expect.stringContaining('spaces at both ends') });
  });

  it('describes parameters, bodies and limits in standard words', () => {
    const create = operation('POST', '/api/tickets');
    expect(JSON.stringify(create?.requestBody)).toContain('"maxLength":120');
    expect(JSON.stringify(doc)).not.toMatch(/maxUnits|minUnits|patternMessage/);
    expect(operation('GET', '/api/tickets/:id')?.parameters).toEqual(expect.arrayContaining([expect.objectContaining({ in: 'path', name: 'id' })]));
    expect(operation('GET', '/api/products')?.parameters?.map((p) => p.name)).toEqual(expect.arrayContaining(['category', 'search']));
  });
});
