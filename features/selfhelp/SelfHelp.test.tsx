/*
 * Runs the assistant, knowledge and assets screens inside the app's router against a test server,
 * signed in as different users. Expected lists are fetched from that same server, so the tests
 * compare the screen with its data instead of a copied list. Whatever depends on an answer from
 * the server is awaited with until, while typing, filtering and the assistant's replies are
 * checked straight after the event because they are worked out on the phone. The raw text test
 * alone renders a card without router or server.
 */
import { router } from 'expo-router';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { Article, Asset } from '@/core/api';
import { ASHA, NEHA, RAVI, foregroundReload, openAs, withTicketServer } from '@/test/app/ticketServer';
import { settle } from '@/test/app/renderSignedIn';
import { fmtDate } from '@/ui';
import { ArticleCard } from './ArticleCard';
import { Assets } from './Assets';
import { Assistant } from './Assistant';
import { GREETING, reply } from './rules/assistant';
import { Knowledge } from './Knowledge';

// Jest's usual limit of 5 seconds would end a test before a single until, which may wait 10, could
// report what it was missing.
jest.setTimeout(30_000);
const live = withTicketServer();
const OFFLINE = 'No internet connection. Check your network and try again.';

/**
 * Asks the server directly with the user's own token, past the screen under test. The type
 * argument is taken on trust; nothing checks the answer's shape.
 */
const get = <T,>(email: string, path: string) => live().server.call<T>(live().server.tokens[email], 'GET', path);

/**
 * Waits in real time for what the real server's answers bring on screen: the router's fake timers
 * would let a find give up before a slow answer has even arrived.
 */
async function until<T>(find: () => T, timeoutMs = 10_000): Promise<T> {
  // The deadline is looked at only after a failed try, so find runs at least once, even with a
  // timeout of 0.
  const end = Date.now() + timeoutMs;
  for (;;) {
    await settle();
    try {
      return find();
    } catch (failure) {
      // Throws the last failure itself, so the report names the element that was missing and not
      // just a timeout.
      if (Date.now() > end) throw failure;
    }
  }
}

describe('Assistant', () => {
  const open = (email: string) => openAs(live(), email, { '(app)/assistant': Assistant }, '/assistant');
  const field = () => screen.getByPlaceholderText('Describe your issue');

  it('greets, answers each question at once under it, and ignores a blank send', async () => {
    await open(RAVI);
    expect(await until(() => screen.getByText(GREETING))).toBeTruthy();
    expect(field().props.maxLength).toBe(500);
    expect(field().props.returnKeyType).toBe('send');

    // Trimmed, the three blanks are empty, so sendMessage returns null and send stops before
    // clearing the field. That is why the blanks are still there.
    fireEvent.changeText(field(), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(field().props.value).toBe('   ');
    // Exactly one greeting shows that the blank send added no further one.
    expect(screen.getAllByText(/./).filter((t) => t.props.children === GREETING)).toHaveLength(1);

    // The entry is trimmed but keeps its capitals; only the copy used for matching is lower-cased,
    // so "PRINTER" finds the printer rule.
    fireEvent.changeText(field(), '  My PRINTER is offline ');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(screen.getByText('My PRINTER is offline')).toBeTruthy();
    expect(screen.getByText(reply('printer'))).toBeTruthy();
    expect(field().props.value).toBe('');

    // The keyboard's return key sends as well.
    fireEvent.changeText(field(), 'which cable is this?');
    fireEvent(field(), 'submitEditing');
    expect(screen.getByText('which cable is this?')).toBeTruthy();
    // "which" and "this" both contain "hi", but that rule wants a whole word, so the question
    // falls through to the general steps. The next check makes sure that the "hi" greeting stayed
    // away.
    expect(screen.getByText(reply('no keyword here'))).toBeTruthy();
    expect(screen.queryByText(reply('hi'))).toBeNull();
  });

  // The conversation is state of the screen component, so going back drops it and a new visit
  // begins with openingEntries.
  it('starts again from the greeting alone when the screen is left and opened again', async () => {
    // Starts at home so that there is a screen for Back to return to.
    await openAs(live(), RAVI, { '(app)/assistant': Assistant }, '/');
    await until(() => screen.getByText('screen:home'));
    await act(async () => router.push('/(app)/assistant'));
    fireEvent.changeText(field(), 'vpn drops');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(screen.getByText(reply('vpn'))).toBeTruthy();
    await act(async () => router.back());
    await act(async () => router.push('/(app)/assistant'));
    expect(screen.getByText(GREETING)).toBeTruthy();
    expect(screen.queryByText('vpn drops')).toBeNull();
  });

  it('hands a customer over to the chat tab with "Talk to a person instead"', async () => {
    await open(RAVI);
    fireEvent.press(await until(() => screen.getByRole('button', { name: 'Talk to a person instead' })));
    expect(await until(() => screen.getByText('screen:chat'))).toBeTruthy();
  });

  // Her role counts as staff, so the list's footer is drawn without the button.
  it('offers staff no hand-over: their chat tab is the support inbox itself', async () => {
    await open(NEHA);
    // Waits for the greeting first, since on a screen not yet drawn the missing button would prove
    // nothing.
    await until(() => screen.getByText(GREETING));
    expect(screen.queryByRole('button', { name: 'Talk to a person instead' })).toBeNull();
  });
});

describe('Knowledge', () => {
  const open = () => openAs(live(), RAVI, { '(app)/knowledge': Knowledge }, '/knowledge');
  const search = () => screen.getByPlaceholderText('Search how-to articles');
  const header = (title: string) => screen.getByRole('button', { name: title });
  const expanded = (title: string) => header(title).props.accessibilityState?.expanded;

  it('shows the server’s articles with chips in order of first appearance, and searches title and text', async () => {
    const articles = await get<Article[]>(RAVI, '/api/knowledge');
    await open();
    expect(await until(() => screen.getByText(articles[0].title))).toBeTruthy();
    // A Set keeps the order of insertion, so this gives first appearances; the filter drops
    // articles without a category, which get no chip.
    const categories = [...new Set(articles.map((a) => a.category).filter(Boolean))];
    // Chips carry a selected state and article headers an expanded one, which is how the two kinds
    // of button are told apart here and below.
    const chips = screen.getAllByRole('button').filter((b) => b.props.accessibilityState?.selected !== undefined);
    expect(chips.map((c) => c.props.accessibilityLabel)).toEqual(['All', ...categories]);
    expect(search().props.returnKeyType).toBe('search');

    // A word of one article's text, in capitals with blanks around it.
    fireEvent.changeText(search(), '  IPCONFIG ');
    // The title doesn't contain the word, so this match must come from the article's text.
    expect(screen.getByText('How to find your IP address')).toBeTruthy();
    expect(screen.queryByText(articles[0].title)).toBeNull();

    fireEvent.changeText(search(), 'zzqx nothing like it');
    expect(screen.getByText('No articles found')).toBeTruthy();
    expect(screen.getByText('Try another search, or ask us on live chat.')).toBeTruthy();
    // The chips remain although no article matches.
    expect(screen.getByLabelText('All')).toBeTruthy();

    fireEvent.changeText(search(), '');
    fireEvent.press(screen.getByLabelText('Printers'));
    const headers = screen.getAllByRole('button').filter((b) => b.props.accessibilityState?.expanded !== undefined);
    expect(headers).toHaveLength(articles.filter((a) => a.category === 'Printers').length);
    // Checks both directions: articles in the category must show and the others must not.
    for (const a of articles) expect(screen.queryByText(a.title) !== null).toBe(a.category === 'Printers');
    // An article outside every section shows under "All" only.
    const loose = articles.find((a) => !a.category) as Article;
    // The search matches this article but "Printers" is still chosen, and both conditions must
    // hold. Choosing "All" lifts one of them and the article appears.
    fireEvent.changeText(search(), loose.title);
    expect(screen.getByText('No articles found')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('All'));
    expect(screen.getByRole('button', { name: loose.title })).toBeTruthy();
  });

  it('keeps one article open at a time, through a reload and a filter that hides it for a while', async () => {
    const articles = await get<Article[]>(RAVI, '/api/knowledge');
    const [first, second] = articles;
    await open();
    await until(() => screen.getByText(first.title));
    expect(expanded(first.title)).toBe(false);

    fireEvent.press(header(first.title));
    expect(expanded(first.title)).toBe(true);
    expect(screen.getByText(first.content as string)).toBeTruthy();

    // Opening the second must close the first without another press.
    fireEvent.press(header(second.title));
    expect(expanded(first.title)).toBe(false);
    expect(expanded(second.title)).toBe(true);
    expect(screen.queryByText(first.content as string)).toBeNull();
    expect(screen.getByText(second.content as string).props.selectable).toBe(true);

    await foregroundReload();
    // The first load and the reload make 2; the direct get at the top of the test is not among
    // them.
    await until(() => expect(live().network.count('GET /api/knowledge')).toBe(2));
    await settle();
    expect(expanded(second.title)).toBe(true);

    // The first search hides the open article and the second brings it back. The open identifier
    // is not cleared in between, so it returns expanded.
    fireEvent.changeText(search(), 'zzqx');
    fireEvent.changeText(search(), '');
    expect(expanded(second.title)).toBe(true);

    // Pressing the header of the open article closes it and leaves none open.
    fireEvent.press(header(second.title));
    expect(screen.queryAllByRole('button', { expanded: true })).toHaveLength(0);
  });

  it('shows a failed first load with "Try again", which loads the list', async () => {
    // Only the next request fails, so the first load shows the error and the retry gets through.
    live().network.failNext('GET /api/knowledge');
    await open();
    expect(await until(() => screen.getByText(OFFLINE))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The search field is drawn in the ready state alone, so finding it shows that the load
    // succeeded.
    expect(await until(() => screen.getByPlaceholderText('Search how-to articles'))).toBeTruthy();
  });

  it('draws an article’s text as it stands: markup and addresses are not interpreted', () => {
    // The tags must be found as literal characters in a single text, which would fail if the card
    // turned them into formatting.
    const content = '<b>Bold?</b> See https://example.com/help\n<script>alert(1)</script>';
    render(<ArticleCard article={{ _id: 'x', title: 'Raw', content }} open onToggle={() => {}} />);
    expect(screen.getByText(content)).toBeTruthy();
  });
});

describe('Assets', () => {
  /** The card around a device's name: the nearest element that also holds its warranty line. */
  const cardOf = (name: string) => {
    let node: ReactTestInstance | null = screen.getByText(name);
    // The climb must stop at the first match: a higher element would hold other devices' rows too
    // and upset the counts taken inside the card.
    while (node && within(node).queryAllByText('Warranty').length === 0) node = node.parent;
    if (!node) throw new Error(`no card for ${name}`);
    return node;
  };
  const open = (email: string) => openAs(live(), email, { '(app)/assets': Assets }, '/assets');

  it('lists the customer’s devices with their lines, warranty words judged by the phone’s clock', async () => {
    const assets = await get<Asset[]>(ASHA, '/api/assets');
    await open(ASHA);
    expect(await until(() => screen.getByText(assets[0].name))).toBeTruthy();
    const now = Date.now();
    for (const a of assets) {
      const card = within(cardOf(a.name));
      expect(card.getByText(a.status)).toBeTruthy();
      expect(card.getByText(a.serialNumber)).toBeTruthy();
      // Works out the wording from the server's date: a past end reads "Expired", a later one
      // "Until", a missing one "—".
      const warranty = a.warrantyExpiry ? `${Date.parse(a.warrantyExpiry) < now ? 'Expired' : 'Until'} ${fmtDate(a.warrantyExpiry)}` : '—';
      expect(card.getByText(warranty)).toBeTruthy();
      // The pattern is anchored at both ends, so it counts row labels and not values containing
      // the same words. Three rows are always there, and a location makes four.
      expect(card.getAllByText(/^(Type|Serial number|Location|Warranty)$/)).toHaveLength(a.location ? 4 : 3);
    }
    // These three make sure the server's data holds an expired, a running and a missing warranty;
    // otherwise the loop could pass without having met one of the cases.
    expect(screen.getAllByText(/^Expired /).length).toBeGreaterThan(0);
    expect(screen.getAllByText(/^Until /).length).toBeGreaterThan(0);
    expect(screen.getAllByText('—').length).toBeGreaterThan(0);
  });

  it('tells a customer without devices so', async () => {
    // This customer has no devices, so the load succeeds with an empty list and the empty message
    // appears, not an error.
    await open(RAVI);
    expect(await until(() => screen.getByText('No assets assigned to you'))).toBeTruthy();
    expect(screen.getByText('Devices your company assigns to you will appear here.')).toBeTruthy();
  });

  it('shows a failed first load with "Try again", which loads the list', async () => {
    live().network.failNext('GET /api/assets');
    await open(ASHA);
    expect(await until(() => screen.getByText(OFFLINE))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The label appears once per card, so several matches are expected and one is enough to show
    // that the retry loaded the list.
    expect(await until(() => screen.getAllByText('Serial number'))).not.toHaveLength(0);
  });
});
