import { startTestServer, type TestServer } from '../test/harness';
import type { Article } from './records';

let s: TestServer;

beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

const list = async (path = '/api/knowledge', token?: string) => {
  const res = await s.api(token).get<Article[]>(path);
  expect(res.status).toBe(200);
  return res.body;
};

describe('GET /api/knowledge', () => {
  it('answers every article without a token, with title, category and text', async () => {
    const all = await list();
    expect(all.length).toBeGreaterThan(5);
    for (const a of all) {
      expect(typeof a._id).toBe('string');
      expect(a.title).toEqual(expect.any(String));
      expect(Object.keys(a).every((k) => ['_id', 'title', 'category', 'content'].includes(k))).toBe(true);
    }
    expect(new Set(all.map((a) => a._id)).size).toBe(all.length);
    expect(all.every((a) => a.content)).toBe(true);
    // An article outside every section comes without a category, so the app draws no chip for it.
    expect(all.some((a) => a.category === undefined)).toBe(true);
    expect(all.filter((a) => a.category).length).toBeGreaterThan(0);
  });

  it('answers a signed-in caller the same list', async () => {
    const asha = await s.signIn('asha@example.com');
    expect(await list('/api/knowledge', asha)).toEqual(await list());
  });

  it('filters by category and by a case-blind search in title and text when asked', async () => {
    const all = await list();
    const category = all.find((a) => a.category)?.category as string;
    expect(await list(`/api/knowledge?category=${encodeURIComponent(category)}`)).toEqual(all.filter((a) => a.category === category));
    const inText = await list('/api/knowledge?search=%20IPCONFIG%20');
    expect(inText.map((a) => a.title)).toEqual(['How to find your IP address']);
    expect(await list('/api/knowledge?search=zzqxnothing')).toEqual([]);
  });

  it.each([
    ['/api/knowledge?search=a&search=b', 400],
    [`/api/knowledge?search=${'x'.repeat(201)}`, 400],
    ['/api/knowledge?unknown=1', 200],
  ])('%s answers %i, never a server error', async (path, status) => {
    const res = await s.api().get(path);
    expect(res.status).toBe(status);
    if (status === 400) expect(res.body.message).toEqual(expect.any(String));
  });
});
