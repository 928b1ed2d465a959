import { button, expect, field, placeholder, signedInPage, test, text } from './support/fixtures';

test('a ticket goes from the customer through the engineer and back to a rating', async ({ browser }) => {
  // Two people and a dozen screens: longer than one screen's flow.
  test.setTimeout(120_000);
  const title = `Docking station dead ${Date.now()}`;
  const customer = await signedInPage(browser, 'ravi@example.com');

  // Raise it from the tickets tab; a too-short title is refused first.
  await customer.getByTestId('tab-tickets').click();
  await button(customer, 'Raise a new ticket').click();
  await placeholder(customer, "e.g. Laptop won't turn on").fill('abc');
  await placeholder(customer, 'What happened, since when, any error messages…').fill('No power light since this morning');
  await button(customer, 'Raise ticket').click();
  await expect(text(customer, 'Give the ticket a short title')).toBeVisible();
  await placeholder(customer, "e.g. Laptop won't turn on").fill(title);
  await button(customer, 'Raise ticket').click();
  const raised = text(customer, /^Ticket TKT-\d+ raised$/);
  await expect(raised).toBeVisible();
  const ticketNumber = (await raised.innerText()).split(' ')[1];
  await expect(customer.getByRole('heading', { name: title })).toBeVisible();

  await placeholder(customer, 'Write a comment…').fill('It is the one on desk 4.');
  await button(customer, 'Send comment').click();
  await expect(text(customer, 'Comment added')).toBeVisible();
  await expect(text(customer, 'It is the one on desk 4.')).toBeVisible();
  await expect(text(customer, 'Comments (1)')).toBeVisible();

  // Back from the new ticket lands on the list it was raised from, not on the form.
  await customer.goBack();
  await expect(placeholder(customer, 'Search your tickets')).toBeVisible();
  await expect(button(customer, 'Raise ticket')).toHaveCount(0);

  // The engineer finds it in the queue and works it.
  const engineer = await signedInPage(browser, 'neha@example.com');
  await engineer.getByTestId('tab-tickets').click();
  await placeholder(engineer, 'Search title, number, customer…').fill(ticketNumber.toLowerCase());
  await engineer
    .getByRole('button', { name: `Ticket ${ticketNumber}, ${title}` })
    .filter({ visible: true })
    .click();
  await expect(text(engineer, 'Update ticket')).toBeVisible();
  await button(engineer, 'Me (Neha Iyer)').click();
  await button(engineer, 'In Progress').click();
  await button(engineer, 'Save changes').click();
  await expect(text(engineer, 'Ticket updated')).toBeVisible();
  await expect(text(engineer, 'Not assigned yet')).toHaveCount(0);

  await button(engineer, 'Resolved').click();
  await field(engineer, 'Resolution note').fill('Replaced the power adapter.');
  await button(engineer, 'Save changes').click();
  await expect(text(engineer, 'Ticket updated')).toBeVisible();
  await expect(engineer.getByText('Resolved', { exact: true }).filter({ visible: true }).first()).toBeVisible();

  // The customer sees the change and a new notification, which opens the tickets tab once tapped.
  await customer.getByTestId('tab-index').click();
  await customer
    .getByRole('button', { name: /^Notifications, \d+ unread$/ })
    .filter({ visible: true })
    .click();
  const unreadUpdates = customer.getByRole('button', { name: new RegExp(`^Unread: Ticket ${ticketNumber} updated, `) }).filter({ visible: true });
  await expect(unreadUpdates).toHaveCount(2);
  await unreadUpdates.first().click();
  await expect(placeholder(customer, 'Search your tickets')).toBeVisible();
  // The tickets list opened over the notifications: back through them to the home tab.
  await customer.goBack();
  await customer.goBack();
  // Loaded afresh from the server: the tapped one is read now, the other still unread.
  await customer
    .getByRole('button', { name: /^Notifications, \d+ unread$/ })
    .filter({ visible: true })
    .click();
  await expect(unreadUpdates).toHaveCount(1);
  await expect(customer.getByRole('button', { name: new RegExp(`^Ticket ${ticketNumber} updated, `) }).filter({ visible: true })).toHaveCount(1);

  await customer.goBack();
  await customer.getByTestId('tab-tickets').click();
  const row = customer.getByRole('button', { name: `Ticket ${ticketNumber}, ${title}` }).filter({ visible: true });
  await expect(row.getByText('Resolved', { exact: true })).toBeVisible();
  await row.click();
  await expect(text(customer, 'Replaced the power adapter.')).toBeVisible();
  await button(customer, '4 stars').click();
  await button(customer, 'Submit rating').click();
  await expect(text(customer, 'Thanks for your feedback!')).toBeVisible();
  await expect(text(customer, 'Your rating')).toBeVisible();
});
