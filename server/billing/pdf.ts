import type PDFKitDocument from 'pdfkit';
import { BUSINESS } from './business';
import { lineAmount, rs } from './money';

interface PdfLine {
  description: string;
  qty: number;
  unitPrice: number;
}

export interface PdfDocumentInput {
  heading: 'INVOICE' | 'QUOTATION';
  number: string;
  status: string;
  subject?: string;
  issueDate: string;
  dueDate?: string;
  validUntil?: string;
  customer: { name: string; email: string; company?: string | null };
  lines: PdfLine[];
  total: number;
  amountPaid?: number;
  /** Extra lines under the totals, e.g. shipment tracking. */
  notes?: string[];
}

// The standard PDF fonts only encode Latin-1; other characters would print as garbage.
const REPLACEMENTS: Record<string, string> = { '₹': 'Rs.', '…': '...', '’': "'", '‘': "'", '“': '"', '”': '"', '–': '-', '—': '-' };
function pdfText(s: string): string {
  return Array.from(s, (ch) => REPLACEMENTS[ch] ?? (ch.charCodeAt(0) <= 0xff ? ch : '?')).join('');
}

const day = (iso: string) => new Date(iso).toLocaleDateString('en-IN', { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'Asia/Kolkata' });

// pdfkit and its fonts take about 100 ms to load: the server loads them for the first document
// it renders rather than before it serves.
let pdfKit: Promise<typeof PDFKitDocument> | undefined;
const loadPdfKit = () => (pdfKit ??= import('pdfkit').then((m) => m.default));

/**
 * The quotation's last line. Only a quotation still open to an answer invites one; an answered or
 * lapsed one says where it stands, so a printed copy never asks for what the app would refuse.
 */
function quotationClosing(status: string, validUntil?: string, now = new Date()): string {
  const lapsed = validUntil !== undefined && new Date(validUntil).getTime() < now.getTime();
  if (status === 'Sent' && !lapsed) return 'Prices are valid until the date shown. Accept or decline this quotation in the app.';
  if (status === 'Accepted') return 'You accepted this quotation. Thank you for your business.';
  if (status === 'Declined') return 'You declined this quotation. Ask us any time for a fresh one.';
  if (status === 'Sent' || status === 'Expired') return 'This quotation has expired. Ask us for a fresh one.';
  if (status === 'Converted') return 'This quotation has been turned into an invoice.';
  return 'This quotation is no longer open for an answer.';
}

/** Renders a one-page invoice or quotation; resolves with the file's bytes. */
export async function renderDocumentPdf(input: PdfDocumentInput): Promise<Buffer> {
  const PDFDocument = await loadPdfKit();
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', margin: 50, info: { Title: pdfText(`${input.heading} ${input.number}`), Author: BUSINESS.name } });
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);

    const left = 50;
    const right = doc.page.width - 50;
    const width = right - left;

    doc.font('Helvetica-Bold').fontSize(18).text(BUSINESS.name, left, 50);
    doc.font('Helvetica').fontSize(9).fillColor('#444');
    for (const l of BUSINESS.addressLines) doc.text(l);
    doc.text(`GSTIN ${BUSINESS.gstin}`).text(pdfText(BUSINESS.contact));

    doc.font('Helvetica-Bold').fontSize(20).fillColor('#111').text(input.heading, left, 50, { width, align: 'right' });
    doc.font('Helvetica').fontSize(10).text(pdfText(input.number), { width, align: 'right' });
    doc.text(`Status: ${pdfText(input.status)}`, { width, align: 'right' });
    doc.text(`Issued: ${day(input.issueDate)}`, { width, align: 'right' });
    if (input.dueDate) doc.text(`Due: ${day(input.dueDate)}`, { width, align: 'right' });
    if (input.validUntil) doc.text(`Valid until: ${day(input.validUntil)}`, { width, align: 'right' });

    doc.moveDown(2);
    const billY = Math.max(doc.y, 150);
    doc.font('Helvetica-Bold').fontSize(10).text('Bill to', left, billY);
    doc.font('Helvetica').text(pdfText(input.customer.name));
    if (input.customer.company) doc.text(pdfText(input.customer.company));
    doc.text(pdfText(input.customer.email));
    if (input.subject) doc.moveDown().font('Helvetica-Bold').text(pdfText(input.subject));

    // Lines table: description | qty | unit price | amount
    const cols = [left, left + width * 0.55, left + width * 0.67, left + width * 0.84];
    const colW = [width * 0.53, width * 0.12, width * 0.17, width * 0.16];
    doc.moveDown();
    let y = doc.y + 4;
    const row = (cells: string[], bold = false) => {
      doc.font(bold ? 'Helvetica-Bold' : 'Helvetica').fontSize(10);
      const h = Math.max(...cells.map((c, i) => doc.heightOfString(c, { width: colW[i] })));
      cells.forEach((c, i) => doc.text(c, cols[i], y, { width: colW[i], align: i === 0 ? 'left' : 'right' }));
      y += h + 6;
      if (y > doc.page.height - 120) {
        doc.addPage();
        y = 50;
      }
    };
    row(['Description', 'Qty', 'Unit price', 'Amount'], true);
    doc
      .moveTo(left, y - 3)
      .lineTo(right, y - 3)
      .strokeColor('#999')
      .stroke();
    for (const l of input.lines) {
      row([pdfText(l.description), String(l.qty), rs(l.unitPrice), rs(lineAmount(l.unitPrice, l.qty))]);
    }
    doc
      .moveTo(left, y - 3)
      .lineTo(right, y - 3)
      .stroke();
    row(['', '', 'Total', rs(input.total)], true);
    if (input.amountPaid && input.amountPaid > 0) {
      row(['', '', 'Paid', rs(input.amountPaid)]);
      row(['', '', 'Balance', rs(Math.max(0, input.total - input.amountPaid))], true);
    }

    doc.font('Helvetica').fontSize(9).fillColor('#444');
    doc.text('', left, y + 10, { width });
    for (const n of input.notes ?? []) doc.text(pdfText(n), { width });
    if (input.heading === 'INVOICE') {
      doc.moveDown().font('Helvetica-Bold').text('Payment details');
      doc.font('Helvetica').text(pdfText(BUSINESS.bank)).text(BUSINESS.upi);
    } else {
      doc.moveDown().text(quotationClosing(input.status, input.validUntil));
    }
    doc.end();
  });
}
