import type { Service } from '../catalogue/records';
import { startTestServer, type TestServer } from '../test/harness';
import type { Booking } from './records';

let s: TestServer;
let asha: string;
let ravi: string;
let neha: string;
let services: Service[];
const service = (name: string) => services.find((x) => x.name === name) as Service;
const inDays = (n: number) => new Date(Date.now() + n * 86_400_000).toISOString().slice(0, 10);

beforeAll(async () => {
  s = await startTestServer();
  [asha, ravi, neha] = await Promise.all(['asha@example.com', 'ravi@example.com', 'neha@example.com'].map((e) => s.signIn(e)));
  services = (await s.api().get<Service[]>('/api/services')).body;
});
afterAll(() => s.close());

describe('bookings', () => {
  it('books a service, names a plan request "{plan} plan", and lists the newest first', async () => {
    const day = inDays(3);
    const one = await s.api(ravi).post<Booking>('/api/bookings', {
      serviceId: service('Battery replacement')._id,
      deviceInfo: 'Dell Inspiron 15, battery swollen',
      preferredDate: day,
      status: 'Completed',
      adminNotes: 'free',
      serviceName: 'Free laptop',
    });
    expect(one.status).toBe(201);
    expect(one.body).toMatchObject({
      serviceName: 'Battery replacement',
      status: 'Pending',
      deviceInfo: 'Dell Inspiron 15, battery swollen',
      preferredDate: day,
    });
    expect(one.body.adminNotes).toBeUndefined();

    const plan = await s.api(ravi).post<Booking>('/api/bookings', { serviceId: service('Gold')._id, deviceInfo: '' });
    expect(plan.status).toBe(201);
    expect(plan.body).toMatchObject({ serviceName: 'Gold plan' });
    expect(plan.body.preferredDate).toBeUndefined();

    // The longest plan name the catalogue holds still fits once " plan" is added, on every database.
    const longest = 'P'.repeat(200);
    await s.ctx.db.updateTable('services').set({ name: longest }).where('id', '=', service('Gold')._id).execute();
    const long = await s.api(asha).post<Booking>('/api/bookings', { serviceId: service('Gold')._id, deviceInfo: '' });
    expect(long).toMatchObject({ status: 201, body: { serviceName: `${longest} plan` } });
    await s.ctx.db.updateTable('services').set({ name: 'Gold' }).where('id', '=', service('Gold')._id).execute();

    const mine = (await s.api(ravi).get<Booking[]>('/api/bookings/my')).body;
    expect(mine.slice(0, 2).map((b) => b._id)).toEqual([plan.body._id, one.body._id]);
    expect((await s.api(asha).get<Booking[]>('/api/bookings/my')).body.some((b) => b._id === one.body._id)).toBe(false);
    expect((await s.api(ravi).get<{ link?: string }[]>('/api/notifications')).body[0]).toMatchObject({ link: '/bookings' });
  });

  it('accepts device details of exactly 2000 UTF-16 units and refuses 2001', async () => {
    const id = service('Screen replacement')._id;
    // 1000 emoji are 2000 units: the app's field counts the same way.
    expect((await s.api(asha).post('/api/bookings', { serviceId: id, deviceInfo: '😀'.repeat(1000) })).status).toBe(201);
    expect((await s.api(asha).post('/api/bookings', { serviceId: id, deviceInfo: 'x' + '😀'.repeat(1000) })).status).toBe(400);
  });

  it.each([
    ['no service', { deviceInfo: 'Laptop' }],
    ['an unknown service', { serviceId: 'ffffffffffffffffffffffff', deviceInfo: 'Laptop' }],
    ['a service id that is a number', { serviceId: 7, deviceInfo: 'Laptop' }],
    ['no device details', { serviceId: 'S' }],
    ['device details that are a number', { serviceId: 'S', deviceInfo: 12345 }],
    ['a preferred date that is not a day', { serviceId: 'S', deviceInfo: 'Laptop', preferredDate: 'next Tuesday' }],
    ['a preferred date that does not exist', { serviceId: 'S', deviceInfo: 'Laptop', preferredDate: '2031-02-30' }],
    ['a preferred date in the past', { serviceId: 'S', deviceInfo: 'Laptop', preferredDate: '2020-01-01' }],
    ['a preferred date as a number', { serviceId: 'S', deviceInfo: 'Laptop', preferredDate: 20310101 }],
  ])('refuses %s with a clear 400', async (_case, raw) => {
    const bodyIn = JSON.parse(JSON.stringify(raw).replace('"S"', JSON.stringify(service('Screen replacement')._id)));
    const res = await s.api(asha).post('/api/bookings', bodyIn);
    expect(res.status).toBe(400);
    expect(res.body.message).toEqual(expect.any(String));
    expect(res.body.message).not.toMatch(/must have|body\//);
  });

  it('lets staff confirm a booking with a note, which reaches the customer', async () => {
    const [b] = (await s.api(asha).get<Booking[]>('/api/bookings/my')).body;
    const res = await s.api(neha).patch<Booking>(`/api/bookings/${b._id}`, { status: 'Confirmed', adminNotes: 'We will call you today.' });
    expect(res.body).toMatchObject({ status: 'Confirmed', adminNotes: 'We will call you today.' });
    expect((await s.api(asha).get<{ title: string; link?: string }[]>('/api/notifications')).body[0]).toMatchObject({
      title: 'Booking confirmed',
      link: '/bookings',
    });
    expect((await s.api(neha).patch(`/api/bookings/${b._id}`, { status: 'Done' })).status).toBe(400);
    expect((await s.api(neha).patch('/api/bookings/ffffffffffffffffffffffff', { status: 'Confirmed' })).status).toBe(404);
  });

  it.each([
    ['GET', '/api/bookings', undefined],
    ['PATCH', '/api/bookings/ffffffffffffffffffffffff', { status: 'Confirmed' }],
  ])('answers a customer on %s %s with 403', async (method, path, bodyIn) => {
    const res = await s.api(asha).send(method, path, bodyIn ? { body: JSON.stringify(bodyIn), headers: { 'Content-Type': 'application/json' } } : {});
    expect(res.status).toBe(403);
  });
});
