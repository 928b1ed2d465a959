import ExcelJS from 'exceljs';
import { startTestServer, type TestServer } from '../test/harness';
import { REPORT_MIME } from './routes';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

const workbookOf = async (token: string) => {
  const res = await fetch(`${s.url}/api/reports/my-export`, { headers: { Authorization: `Bearer ${token}` } });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe(REPORT_MIME);
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(Buffer.from(await res.arrayBuffer()) as unknown as ArrayBuffer);
  return wb;
};
const column = (wb: ExcelJS.Workbook, sheet: string, col: number) => (wb.getWorksheet(sheet)?.getColumn(col).values ?? []).slice(2).map(String);

describe('the report workbook', () => {
  it('holds only the caller’s own tickets, orders, bookings and documents', async () => {
    const asha = await s.signIn('asha@example.com');
    const wb = await workbookOf(asha);
    expect(wb.worksheets.map((w) => w.name)).toEqual(['Summary', 'Tickets', 'Orders', 'Bookings', 'Billing']);

    const billing = (await s.api(asha).get<{ number: string }[]>('/api/billing/my')).body.map((d) => d.number);
    expect(column(wb, 'Billing', 2)).toEqual(billing);
    const tickets = (await s.api(asha).get<{ ticketNumber?: string; number?: string }[]>('/api/tickets')).body;
    expect(column(wb, 'Tickets', 1).sort()).toEqual(tickets.map((t) => String(t.ticketNumber ?? t.number)).sort());
    const orders = (await s.api(asha).get<{ _id: string }[]>('/api/orders/my')).body;
    expect(column(wb, 'Orders', 1)).toEqual(orders.map((o) => `#${o._id.slice(-6).toUpperCase()}`));
    expect(column(wb, 'Bookings', 1).length).toBe((await s.api(asha).get<unknown[]>('/api/bookings/my')).body.length);

    const ravi = await workbookOf(await s.signIn('ravi@example.com'));
    expect(column(ravi, 'Billing', 2).some((n) => billing.includes(n))).toBe(false);
  });

  it('needs a token', async () => {
    expect((await s.api().get('/api/reports/my-export')).status).toBe(401);
  });
});
