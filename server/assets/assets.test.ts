import { startTestServer, type TestServer } from '../test/harness';
import type { Asset } from './records';

let s: TestServer;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  s = await startTestServer();
  for (const who of ['asha', 'ravi', 'neha', 'priya']) tokens[who] = await s.signIn(`${who}@example.com`);
});
afterAll(() => s.close());

const assetsOf = async (who: string) => {
  const res = await s.api(tokens[who]).get<Asset[]>('/api/assets');
  expect(res.status).toBe(200);
  return res.body;
};

describe('GET /api/assets', () => {
  it('answers asha’s own devices with the fields the app shows: running, expired and no warranty', async () => {
    const mine = await assetsOf('asha');
    for (const a of mine) {
      expect(a).toEqual({
        _id: expect.any(String),
        name: expect.any(String),
        type: expect.any(String),
        status: expect.stringMatching(/^(Available|Assigned|Under Maintenance|Retired)$/),
        serialNumber: expect.any(String),
        ...(a.location === undefined ? {} : { location: expect.any(String) }),
        ...(a.warrantyExpiry === undefined ? {} : { warrantyExpiry: expect.any(String) }),
      });
    }
    const ends = mine.map((a) => (a.warrantyExpiry ? Date.parse(a.warrantyExpiry) : null));
    expect(ends.some((t) => t !== null && t < Date.now())).toBe(true);
    expect(ends.some((t) => t !== null && t > Date.now())).toBe(true);
    expect(ends).toContain(null);
    expect(mine.some((a) => !a.location)).toBe(true);
    expect(mine.some((a) => a.location)).toBe(true);
  });

  it('shows another customer nothing of asha’s, and ravi has no devices', async () => {
    expect(await assetsOf('ravi')).toEqual([]);
  });

  it.each(['neha', 'priya'])('answers staff (%s) an empty list of their own, not the customers’ devices', async (who) => {
    expect(await assetsOf(who)).toEqual([]);
  });

  it('refuses a caller without a valid token with 401', async () => {
    expect((await s.api().get('/api/assets')).status).toBe(401);
    expect((await s.api('not-a-token').get('/api/assets')).status).toBe(401);
  });
});
