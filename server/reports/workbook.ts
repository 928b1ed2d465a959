import type ExcelJSModule from 'exceljs';
import type { Workbook } from 'exceljs';
import { balanceDue } from '../billing/money';

export interface ReportData {
  user: { name: string; email: string };
  generatedAt: Date;
  tickets: {
    number: string;
    title: string;
    category: string;
    priority: string;
    status: string;
    createdAt: string;
    closedAt: string | null;
    rating: number | null;
  }[];
  orders: { number: string; createdAt: string; status: string; items: string; totalAmount: number; trackingNumber: string | null }[];
  bookings: { serviceName: string; status: string; createdAt: string; preferredDate: string | null; deviceInfo: string; adminNotes: string | null }[];
  billing: {
    type: string;
    number: string;
    status: string;
    subject: string | null;
    issueDate: string;
    dueDate: string | null;
    total: number;
    amountPaid: number;
  }[];
}

const MONEY = '#,##0.00';
const DATE = 'dd-mmm-yyyy';

// Spreadsheet dates carry no zone; show the business's local (India) wall-clock day.
const IST_OFFSET_MS = 5.5 * 3_600_000;
const localDate = (iso: string | null) => (iso ? new Date(new Date(iso).getTime() + IST_OFFSET_MS) : null);

// Characters XML 1.0 cannot hold (most control characters, U+FFFE, U+FFFF, a lone surrogate): the
// workbook is XML inside, and one of them in a cell makes the whole file unreadable.
const NOT_IN_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** A row whose texts are left without the characters a workbook cannot hold. */
function fitForXml<T extends Record<string, unknown>>(row: T): T {
  return Object.fromEntries(Object.entries(row).map(([k, v]) => [k, typeof v === 'string' ? v.replace(NOT_IN_XML, '') : v])) as T;
}

interface Column {
  header: string;
  key: string;
  width: number;
  numFmt?: string;
}

function sheet(wb: Workbook, name: string, columns: Column[], rows: Record<string, unknown>[]) {
  const ws = wb.addWorksheet(name, { views: [{ state: 'frozen', ySplit: 1 }] });
  ws.columns = columns.map(({ header, key, width }) => ({ header, key, width }));
  ws.getRow(1).font = { bold: true };
  for (const r of rows) ws.addRow(fitForXml(r));
  columns.forEach((c, i) => {
    if (c.numFmt) ws.getColumn(i + 1).numFmt = c.numFmt;
  });
  return ws;
}

// exceljs takes about a quarter of a second to load: loaded for the first report, not at start.
let excelJs: Promise<typeof ExcelJSModule> | undefined;
const loadExcelJs = () => (excelJs ??= import('exceljs').then((m) => m.default));

/** The customer's own records as one workbook: a sheet per kind, newest first as the app lists them. */
export async function buildReport(data: ReportData): Promise<Buffer> {
  const ExcelJS = await loadExcelJs();
  const wb = new ExcelJS.Workbook();
  wb.creator = 'Quorlane';
  wb.created = data.generatedAt;

  const summary = wb.addWorksheet('Summary');
  summary.columns = [
    { key: 'k', width: 24 },
    { key: 'v', width: 40 },
  ];
  const balance = balanceDue(data.billing);
  const summaryRows: Record<string, unknown>[] = [
    { k: 'Report for', v: data.user.name },
    { k: 'E-mail', v: data.user.email },
    { k: 'Generated', v: localDate(data.generatedAt.toISOString()) },
    { k: 'Tickets', v: data.tickets.length },
    { k: 'Orders', v: data.orders.length },
    { k: 'Bookings', v: data.bookings.length },
    { k: 'Invoices and quotations', v: data.billing.length },
    { k: 'Balance due (Rs.)', v: balance },
  ];
  summary.addRows(summaryRows.map(fitForXml));
  summary.getColumn(1).font = { bold: true };
  summary.getCell('B3').numFmt = 'dd-mmm-yyyy hh:mm';
  summary.getCell('B8').numFmt = MONEY;

  sheet(
    wb,
    'Tickets',
    [
      { header: 'Number', key: 'number', width: 14 },
      { header: 'Title', key: 'title', width: 40 },
      { header: 'Category', key: 'category', width: 12 },
      { header: 'Priority', key: 'priority', width: 10 },
      { header: 'Status', key: 'status', width: 12 },
      { header: 'Raised', key: 'createdAt', width: 14, numFmt: DATE },
      { header: 'Closed', key: 'closedAt', width: 14, numFmt: DATE },
      { header: 'Rating', key: 'rating', width: 8 },
    ],
    data.tickets.map((t) => ({ ...t, createdAt: localDate(t.createdAt), closedAt: localDate(t.closedAt) })),
  );
  sheet(
    wb,
    'Orders',
    [
      { header: 'Order', key: 'number', width: 10 },
      { header: 'Placed', key: 'createdAt', width: 14, numFmt: DATE },
      { header: 'Status', key: 'status', width: 12 },
      { header: 'Items', key: 'items', width: 50 },
      { header: 'Total (Rs.)', key: 'totalAmount', width: 14, numFmt: MONEY },
      { header: 'Tracking', key: 'trackingNumber', width: 18 },
    ],
    data.orders.map((o) => ({ ...o, createdAt: localDate(o.createdAt) })),
  );
  sheet(
    wb,
    'Bookings',
    [
      { header: 'Service', key: 'serviceName', width: 30 },
      { header: 'Status', key: 'status', width: 12 },
      { header: 'Requested', key: 'createdAt', width: 14, numFmt: DATE },
      { header: 'Preferred date', key: 'preferredDate', width: 14 },
      { header: 'Details', key: 'deviceInfo', width: 40 },
      { header: 'Note from our team', key: 'adminNotes', width: 40 },
    ],
    data.bookings.map((b) => ({ ...b, createdAt: localDate(b.createdAt) })),
  );
  sheet(
    wb,
    'Billing',
    [
      { header: 'Type', key: 'type', width: 10 },
      { header: 'Number', key: 'number', width: 14 },
      { header: 'Status', key: 'status', width: 14 },
      { header: 'Subject', key: 'subject', width: 36 },
      { header: 'Issued', key: 'issueDate', width: 14, numFmt: DATE },
      { header: 'Due', key: 'dueDate', width: 14, numFmt: DATE },
      { header: 'Total (Rs.)', key: 'total', width: 14, numFmt: MONEY },
      { header: 'Paid (Rs.)', key: 'amountPaid', width: 14, numFmt: MONEY },
    ],
    data.billing.map((d) => ({ ...d, issueDate: localDate(d.issueDate), dueDate: localDate(d.dueDate) })),
  );

  return Buffer.from(await wb.xlsx.writeBuffer());
}
