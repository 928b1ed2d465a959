import ExcelJS from 'exceljs';
import type { RouteEntry } from '../start';
import { type Answer, startTestServer, type TestServer } from './harness';

// Every route of the server, sent every kind of bad input there is a name for, by a customer and
// by staff: whatever the route makes of it, the answer is a 4xx with words to show, or a success.
// Never a 5xx, never the framework's own shape.

jest.setTimeout(120_000);

type Schema = {
  type?: string | string[];
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
  enum?: unknown[];
  minimum?: number;
  maximum?: number;
  minUnits?: number;
  maxUnits?: number;
  maxItems?: number;
};

const typesOf = (s: Schema) => [s.type ?? []].flat();

/** The smallest value the schema takes, so that one changed field is the only fault of a body. */
function sample(s: Schema): unknown {
  if (s.enum) return s.enum.find((v) => v !== null);
  const types = typesOf(s);
  if (types.includes('object')) {
    return Object.fromEntries((s.required ?? Object.keys(s.properties ?? {})).map((k) => [k, sample(s.properties?.[k] ?? {})]));
  }
  if (types.includes('array')) return [sample(s.items ?? {})];
  if (types.includes('integer') || types.includes('number')) return s.minimum ?? 1;
  if (types.includes('boolean')) return true;
  return 'x'.repeat(Math.max(1, s.minUnits ?? 1));
}

/** Bad values for one field of the given schema. */
function badValues(s: Schema): [string, unknown][] {
  const wrongTypes: [string, unknown][] = [
    ['a number', 12345],
    ['a boolean', true],
    ['null', null],
    ['an object', { $gt: '' }],
    ['a list', ['x']],
    ['a text', 'x'],
  ];
  const out: [string, unknown][] = wrongTypes.filter(([, v]) => !matchesType(s, v));
  out.push(
    ['the empty text', ''],
    ['blanks', '   '],
    ['a NUL', '\u0000'],
    ['a lone surrogate', '\ud800'],
    ['characters XML cannot hold', 'x\u0001\u000b\ufffe\uffff'],
    ['100 000 characters', 'x'.repeat(100_000)],
  );
  if (s.maxUnits !== undefined) out.push(['one character over the limit', 'x'.repeat(s.maxUnits + 1)]);
  if (s.enum) out.push(['an unknown word', 'Bogus'], ['the word in other case', String(s.enum.find((v) => v !== null)).toUpperCase()]);
  if (typesOf(s).some((t) => t === 'integer' || t === 'number')) {
    out.push(
      ['below the range', (s.minimum ?? 0) - 1],
      ['above the range', (s.maximum ?? 1e9) + 1],
      ['a fraction', 1.5],
      ['a huge number', 1e308],
      ['a huge negative', -1e308],
    );
  }
  if (typesOf(s).includes('array')) {
    out.push(['an empty list', []], ['too many items', Array.from({ length: (s.maxItems ?? 100) + 1 }, () => sample(s.items ?? {}))]);
    if (s.items) for (const [what, v] of bodyVariants(s.items)) out.push([`an item with ${what}`, [v]]);
  }
  return out;
}

function matchesType(s: Schema, v: unknown): boolean {
  const t = v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v === 'number' ? 'number' : typeof v;
  return typesOf(s).some((want) => want === t || (want === 'integer' && t === 'number'));
}

/** The schema's own object with one field wrong, missing, or joined by an unknown one. */
function bodyVariants(s: Schema): [string, unknown][] {
  const base = (sample(s) ?? {}) as Record<string, unknown>;
  const out: [string, unknown][] = [
    ['every field at its smallest', base],
    ['an unknown field', { ...base, unknownField: 'x', isAdmin: true }],
  ];
  for (const [key, field] of Object.entries(s.properties ?? {})) {
    out.push([`${key} missing`, Object.fromEntries(Object.entries(base).filter(([k]) => k !== key))]);
    for (const [what, value] of badValues(field)) out.push([`${key} as ${what}`, { ...base, [key]: value }]);
  }
  return out;
}

const json = { 'Content-Type': 'application/json' };
/** Raw bodies, whatever the route's schema. */
const RAW: [string, string, Record<string, string>][] = [
  ['broken JSON', '{"text":', json],
  ['a lone brace', '{', json],
  ['JSON with a trailing comma', '{"a":1,}', json],
  ['a JSON list', '[]', json],
  ['a JSON text', '"text"', json],
  ['a JSON number', '42', json],
  ['JSON null', 'null', json],
  ['a poisoned prototype', '{"__proto__":{"isAdmin":true}}', json],
  ['a constructor prototype', '{"constructor":{"prototype":{"isAdmin":true}}}', json],
  ['deep nesting', `${'['.repeat(5000)}${']'.repeat(5000)}`, json],
  ['an invalid charset', '{}', { 'Content-Type': 'application/json; charset=latin-9' }],
  ['plain text', 'hello', { 'Content-Type': 'text/plain' }],
  ['a form', 'a=1&b=2', { 'Content-Type': 'application/x-www-form-urlencoded' }],
  ['a multipart form without boundary', '--x\r\n\r\n', { 'Content-Type': 'multipart/form-data' }],
];

/** Query strings, for the routes that take none as much as for those that do. */
function queryVariants(s: Schema | undefined): string[] {
  const out = ['?unknown=1', '?a[b]=c', '?%ZZ=1', '?=', '?x=%'];
  for (const [key, field] of Object.entries(s?.properties ?? {})) {
    out.push(`?${key}=${'x'.repeat((field.maxUnits ?? 100) + 1)}`, `?${key}=Bogus`, `?${key}=a&${key}=b`, `?${key}=%00`, `?${key}[]=x`);
  }
  return out;
}

interface Failure {
  route: string;
  as: string;
  input: string;
  status: number;
  body: unknown;
}

describe('bad input to every route', () => {
  let s: TestServer;
  let routes: RouteEntry[];
  const ids: Record<string, string> = {};
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    s = await startTestServer();
    routes = s.routes.filter((r) => r.method !== 'HEAD' && r.method !== 'OPTIONS');
    tokens.customer = await s.signIn('asha@example.com');
    tokens.staff = await s.signIn('arjun@example.com');
    const asha = s.api(tokens.customer);
    const first = async (path: string) => ((await asha.get(path)).body as { _id: string }[])[0]._id;
    ids.tickets = await first('/api/tickets');
    ids.notifications = await first('/api/notifications');
    ids.billing = await first('/api/billing/my');
    ids.orders = await first('/api/orders/my');
    ids.bookings = await first('/api/bookings/my');
    ids.chat = (await asha.get('/api/chat/conversations/me')).body._id;
    ids.products = await first('/api/products');
  });
  afterAll(() => s.close());

  /** A real record of the route's group where the path names one, so the handler itself runs. */
  const pathOf = (url: string) => {
    const group = url.split('/').filter(Boolean)[url.startsWith('/api/') ? 1 : 0];
    const id = ids[group === 'images' ? 'products' : group] ?? 'x';
    return url.replace(':id', id).replace(':file', `${ids.products}.png`).replace(':name', 'file.txt');
  };

  const check = (failures: Failure[], route: RouteEntry, as: string, input: string, res: Answer) => {
    const message = (res.body as { message?: unknown } | undefined)?.message;
    const fitToShow = res.status < 400 || (typeof message === 'string' && message.length > 0 && !/FST_|body\/|must have required/.test(message));
    if (res.status >= 500 || !fitToShow) failures.push({ route: `${route.method} ${route.url}`, as, input, status: res.status, body: res.body });
  };

  it('has a table of routes to go over', () => {
    expect(routes.length).toBeGreaterThan(40);
    // Every group of the API is in it.
    for (const prefix of [
      '/api/auth/',
      '/api/tickets',
      '/api/chat/',
      '/api/orders',
      '/api/billing',
      '/api/bookings',
      '/api/notifications',
      '/api/reports',
      '/api/assets',
      '/api/knowledge',
      '/api/products',
      '/api/users',
    ]) {
      expect([prefix, routes.some((r) => r.url.startsWith(prefix))]).toEqual([prefix, true]);
    }
  });

  const emails: Record<string, string> = { customer: 'asha@example.com', staff: 'arjun@example.com' };
  /** Signing out ends the caller's session, so each of its sends signs in afresh, and the other routes keep theirs. */
  const endsSession = (route: RouteEntry) => route.method === 'DELETE' && route.url === '/api/auth/session';

  it.each(['customer', 'staff', 'nobody'])('answers every bad body and query sent by %s with 4xx and a message, never 5xx', async (as) => {
    const failures: Failure[] = [];
    const own = s.api(as === 'nobody' ? null : tokens[as]);
    for (const route of routes) {
      const path = pathOf(route.url);
      const client: Pick<typeof own, 'get' | 'send'> =
        endsSession(route) && as !== 'nobody'
          ? {
              get: async (p) => s.api(await s.signIn(emails[as])).get(p),
              send: async (m, p, init) => s.api(await s.signIn(emails[as])).send(m, p, init),
            }
          : own;
      const sends: [string, () => Promise<Answer>][] = [];
      if (route.method === 'GET') {
        for (const q of queryVariants(route.schema?.querystring as Schema | undefined)) sends.push([q, () => client.get(path + q)]);
      } else {
        for (const [what, raw, headers] of RAW) sends.push([what, () => client.send(route.method, path, { body: raw, headers })]);
        // The bodies derived from the schema only pass the gate with a caller behind them.
        if (as !== 'nobody') {
          const variants = bodyVariants((route.schema?.body as Schema | undefined) ?? { type: 'object', properties: {} });
          for (const [what, value] of variants)
            sends.push([what, () => client.send(route.method, path, { body: JSON.stringify(value), headers: json })]);
        }
      }
      // A few at a time: enough to be quick, few enough to keep the order of a route's own cases.
      for (let i = 0; i < sends.length; i += 6) {
        const batch = sends.slice(i, i + 6);
        const answers = await Promise.all(batch.map(([, send]) => send()));
        answers.forEach((res, k) => check(failures, route, as, batch[k][0], res));
      }
    }
    expect(failures).toEqual([]);
  });

  it('leaves every workbook readable whatever text the table stored', async () => {
    for (const as of ['customer', 'staff']) {
      const file = await fetch(`${s.url}/api/reports/my-export`, { headers: { Authorization: `Bearer ${tokens[as]}` } });
      expect(file.status).toBe(200);
      const wb = new ExcelJS.Workbook();
      await wb.xlsx.load(Buffer.from(await file.arrayBuffer()) as unknown as ArrayBuffer);
      expect(wb.worksheets.length).toBeGreaterThan(1);
    }
  });
});
