import { inflateSync } from 'node:zlib';
import { renderDocumentPdf } from './pdf';

/** The text a PDF viewer would show, read from the deflated content streams of pdfkit's output. */
function pdfWords(pdf: Buffer): string {
  const raw = pdf.toString('latin1');
  const texts: string[] = [];
  for (const m of raw.matchAll(/stream\r?\n([\s\S]*?)\r?\nendstream/g)) {
    let content: string;
    try {
      content = inflateSync(Buffer.from(m[1], 'latin1')).toString('latin1');
    } catch {
      continue;
    }
    for (const tj of content.matchAll(/\[(.*?)\]\s*TJ/g)) {
      texts.push([...tj[1].matchAll(/<([0-9a-fA-F]*)>/g)].map((h) => Buffer.from(h[1], 'hex').toString('latin1')).join(''));
    }
  }
  return texts.join('\n');
}

const quotation = (status: string, validUntil = '2099-01-01T00:00:00Z') =>
  renderDocumentPdf({
    heading: 'QUOTATION',
    number: 'QT/25/001',
    status,
    issueDate: '2025-06-01T00:00:00Z',
    validUntil,
    customer: { name: 'Asha', email: 'asha@example.com' },
    lines: [{ description: 'Router', qty: 1, unitPrice: 4999 }],
    total: 4999,
  });

const INVITATION = 'Accept or decline this quotation in the app.';

describe('the quotation PDF closing line', () => {
  it.each([
    ['Sent', undefined, INVITATION],
    ['Accepted', undefined, 'You accepted this quotation.'],
    ['Declined', undefined, 'You declined this quotation.'],
    ['Expired', undefined, 'This quotation has expired.'],
    ['Sent', '2020-01-01T00:00:00Z', 'This quotation has expired.'],
  ])('%s (valid until %s) closes with %p', async (status, validUntil, line) => {
    const words = pdfWords(await quotation(status, validUntil));
    expect(words).toContain(line);
    if (line !== INVITATION) expect(words).not.toContain(INVITATION);
  });
});
