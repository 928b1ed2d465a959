/*
 * Compares the Billing screen with the documents the server gives for the same customer. Each test
 * fetches that list through its own API login, works out the expected balance, counts and labels
 * from it, and only then reads the page. Accepting a quotation changes the server's data, so the
 * list fetched at the start describes the state before that step.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expectAccessible } from './support/axe';
import { DEMO_PASSWORD, button, expect, signedInPage, test, text } from './support/fixtures';

/**
 * A missing or null amountPaid counts as nothing paid.
 */
type Doc = { _id: string; type: string; number: string; status: string; total: number; amountPaid?: number | null };

async function documentsOf(request: APIRequestContext, email: string): Promise<Doc[]> {
  const login = await request.post('/api/auth/login', { data: { email, password: DEMO_PASSWORD } });
  const { token } = (await login.json()) as { token: string };
  return (await (await request.get('/api/billing/my', { headers: { Authorization: `Bearer ${token}` } })).json()) as Doc[];
}

/** What the customer still owes by the server's own figures, worked out here independently, in rupees. */
function owed(docs: Doc[]): string {
  // Amounts are rounded to whole paise before they are added, so fractions cannot drift as they
  // would in rupees. A total of 1180.5 with 500 paid gives 118050 - 50000 = 68050 paise. Paid
  // invoices and quotations are left out.
  const paise = docs
    .filter((d) => d.type === 'invoice' && (d.status === 'Unpaid' || d.status === 'Partially Paid'))
    .reduce((sum, d) => sum + Math.round(d.total * 100) - Math.round((d.amountPaid ?? 0) * 100), 0);
  const rupees = paise / 100;
  // Paise are shown only when there are some: 68050 gives ₹680.50, while 68000 gives ₹680. The
  // Indian grouping writes 123456 as 1,23,456.
  return `₹${rupees.toLocaleString('en-IN', { minimumFractionDigits: paise % 100 ? 2 : 0, maximumFractionDigits: 2 })}`;
}

async function openBilling(page: Page) {
  await page.getByTestId('tab-billing').click();
  // The label carries a count in brackets, so waiting for it also waits for the list to be drawn
  // with a number.
  await expect(page.getByRole('button', { name: /^Invoices \(\d+\)$/ }).filter({ visible: true })).toBeVisible();
}

/** The app's own dialog with this title (the browser build draws its dialogs itself). */
const dialogTitled = (page: Page, title: string) =>
  page.locator('[role="dialog"], [role="alert"]').filter({ has: page.getByText(title, { exact: true }) });

/**
 * Hidden matches are filtered out so that the counts cover only what the user sees.
 */
const pdfButtons = (page: Page) => page.getByRole('button', { name: /^PDF / }).filter({ visible: true });

test('the balance due matches the server and Home; quotations are listed and one is accepted after asking', async ({ browser, request }) => {
  test.setTimeout(90_000);
  const docs = await documentsOf(request, 'asha@example.com');
  const balance = owed(docs);
  // With nothing owed, the comparisons below could pass on a page that merely shows zero.
  expect(balance).not.toBe('₹0');
  const page = await signedInPage(browser, 'asha@example.com');
  await expect(page.getByLabel(`Balance due: ${balance}`, { exact: true }).filter({ visible: true })).toBeVisible();

  await openBilling(page);
  // Steps up from the caption to its parent, so the amount and the note must stand in the same
  // card and not just somewhere on the page.
  const card = text(page, 'BALANCE DUE').locator('xpath=..');
  await expect(card.getByText(balance, { exact: true })).toBeVisible();
  await expect(card.getByText('Bank and UPI details are printed on each invoice PDF.', { exact: true })).toBeVisible();
  await expect(text(page, 'Overdue').first()).toBeVisible();
  await expect(pdfButtons(page)).toHaveCount(docs.filter((d) => d.type === 'invoice').length);
  await expectAccessible(page, { context: 'customer: Billing (invoices)' });

  const quotations = docs.filter((d) => d.type === 'quotation');
  await button(page, `Quotations (${quotations.length})`).click();
  await expect(pdfButtons(page)).toHaveCount(quotations.length);
  const sent = quotations.find((d) => d.status === 'Sent')!;

  const answers: string[] = [];
  // Attached before the first click, so one list covers both rounds: it must be empty after Cancel
  // and hold a single call after Accept.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/respond')) answers.push(r.url());
  });
  await button(page, `Accept ${sent.number}`).click();
  const dialog = dialogTitled(page, 'Accept quotation?');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(new RegExp(`^${sent.number} · ₹`))).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  expect(answers).toHaveLength(0);

  await button(page, `Accept ${sent.number}`).click();
  await dialogTitled(page, 'Accept quotation?').getByRole('button', { name: 'Accept', exact: true }).click();
  await expect(text(page, "Accepted. We'll be in touch to get started.")).toBeVisible();
  await expect(button(page, `Accept ${sent.number}`)).toHaveCount(0);
  await expect(button(page, `Decline ${sent.number}`)).toHaveCount(0);
  expect(answers).toHaveLength(1);
  await expectAccessible(page, { context: 'customer: Billing (quotations)' });
});

test('"PDF" downloads a PDF named without "/", and another customer sees only their own documents', async ({ browser, request }) => {
  const asha = await documentsOf(request, 'asha@example.com');
  const page = await signedInPage(browser, 'asha@example.com');
  await openBilling(page);
  // Only a number containing "/" puts the file name to the test: A/1/2 has to be saved as
  // A-1-2.pdf.
  const invoice = asha.find((d) => d.type === 'invoice' && d.number.includes('/'))!;
  // The wait for the download starts before the click; begun afterwards, it could miss a quick
  // one.
  const [download] = await Promise.all([page.waitForEvent('download'), button(page, `PDF ${invoice.number}`).click()]);
  expect(download.suggestedFilename()).toBe(`${invoice.number.split('/').join('-')}.pdf`);
  const stream = await download.createReadStream();
  // The first five bytes are enough to tell a PDF from, say, an error page saved under a .pdf
  // name.
  const head = await new Promise<string>((resolve) => stream.once('data', (chunk: Buffer) => resolve(chunk.subarray(0, 5).toString())));
  expect(head).toBe('%PDF-');

  const ravi = await documentsOf(request, 'ravi@example.com');
  const other = await signedInPage(browser, 'ravi@example.com');
  await openBilling(other);
  // This waits until the list is complete; evaluateAll below reads whatever is there at once.
  await expect(pdfButtons(other)).toHaveCount(ravi.filter((d) => d.type === 'invoice').length);
  const shown = await pdfButtons(other).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  // The labels must match in order too, so the page has to keep the order in which the server
  // lists the invoices.
  expect(shown).toEqual(ravi.filter((d) => d.type === 'invoice').map((d) => `PDF ${d.number}`));
  for (const d of asha) await expect(text(other, d.number)).toHaveCount(0);
});
