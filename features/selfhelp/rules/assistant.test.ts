/*
 * Checks the keyword assistant from outside: which answer a message gets, how a conversation opens
 * and how sending extends it. The expected texts are written out in full here rather than taken
 * from the rules, so a changed word in either place fails a test. Messages go through `reply`, and
 * the resulting text is compared whole with the joined lines for the expected answer. The
 * conversation tests pass the time in as a plain number, which makes the identifiers exact and
 * repeatable.
 */
import { GREETING, openingEntries, reply, sendMessage } from './assistant';

/**
 * Keyed by the keyword that should bring each answer up, except `general`, which stands for the
 * fallback when no rule matches. An edit to an answer's wording has to be made both here and in
 * the rules.
 */
const ANSWERS = {
  password: [
    'To change your password:',
    '1. Open More → Security & app lock → Change password',
    '2. Enter your current and new password',
    'Forgot it? Sign out and use “Forgot password?” on the sign-in screen.',
  ],
  wifi: [
    'For Wi-Fi issues:',
    '1. Turn Wi-Fi off and on',
    '2. Forget the network and reconnect',
    '3. Restart your device',
    '4. Check if others have the same issue',
    '5. If it continues, raise a Network ticket.',
  ],
  vpn: [
    'For VPN problems:',
    '1. Check your internet connection',
    '2. Restart the VPN app',
    '3. Sign out of the VPN and back in',
    '4. Try a different VPN server',
    '5. If it continues, raise a Network ticket.',
  ],
  email: [
    'For email issues:',
    '1. Check your internet connection',
    '2. Check your email password',
    '3. Try webmail in a browser',
    '4. If it still fails, raise an Email ticket.',
  ],
  slow: [
    'For a slow computer:',
    '1. Restart it',
    "2. Close programs and browser tabs you don't need",
    '3. Keep at least 10% disk space free',
    '4. Install pending updates',
    '5. Still slow? Raise a Hardware ticket.',
  ],
  printer: [
    'For printer problems:',
    "1. Check it's on and connected",
    '2. Clear the print queue',
    '3. Remove and re-add the printer',
    '4. Update the printer driver',
    '5. Check for paper jams',
    '6. Raise a Hardware ticket if unresolved.',
  ],
  software: [
    'For software installation:',
    '1. Check you have admin rights',
    '2. Check the system requirements',
    '3. Download only from official sources',
    '4. Raise a Software ticket for licensed software.',
  ],
  outlook: [
    'For Outlook issues:',
    '1. Restart Outlook',
    '2. Open in Safe Mode (hold Ctrl while opening)',
    '3. Repair Office',
    '4. Check account settings',
    '5. Raise an Email ticket if unresolved.',
  ],
  teams: [
    'For Microsoft Teams issues:',
    '1. Clear the Teams cache',
    '2. Sign out and back in',
    '3. Check for updates',
    '4. Try the web version',
    '5. Restart your computer',
    '6. Raise a Software ticket if it continues.',
  ],
  hello: [
    "Hello! I'm the Quorlane assistant. I can help with password, Wi-Fi/VPN, email, slow computers, printers and software. Describe your issue!",
  ],
  hi: ['Hi there! How can I help today? Ask about passwords, network issues, email problems and more.'],
  help: [
    'I can help with:',
    '- Password & account issues',
    '- Wi-Fi & VPN',
    '- Email & Outlook',
    '- Slow computers',
    '- Printers',
    '- Software installation',
    '- Microsoft Teams',
  ],
  general: [
    'Here are some general steps:',
    '1. Restart the affected app or device',
    '2. Check your internet connection',
    '3. Check for updates',
    '',
    "If that doesn't help, raise a ticket with the details and our team will help.",
  ],
};
type Answer = keyof typeof ANSWERS;
/**
 * Joined with a newline as `reply` does; the blank element in `general` therefore comes out as an
 * empty line between the steps and the closing sentence.
 */
const answer = (name: Answer) => ANSWERS[name].join('\n');

describe('reply', () => {
  // Each keyword sent alone must reach its own rule, which also proves that no earlier rule
  // swallows it. `general` is left out because it names the fallback and not a keyword.
  it.each(Object.keys(ANSWERS).filter((k) => k !== 'general') as Answer[])('answers the keyword %s with its lines as written', (keyword) => {
    expect(reply(keyword)).toBe(answer(keyword));
  });

  // The second column is typed as a key of the answers, so a misspelt name is a type error rather
  // than a comparison with nothing.
  it.each<[string, Answer]>([
    // The earlier rule wins when a message holds two keywords.
    ['I forgot my e-mail password', 'password'],
    ['my email password expired', 'password'],
    ['Outlook email will not open', 'email'],
    ['Teams is slow', 'slow'],
    // Case and plain substrings, as people write them.
    ['THE PRINTER IS JAMMED', 'printer'],
    ['both printers are offline', 'printer'],
    ['it loads slowly', 'slow'],
    ['need new software installed', 'software'],
    ['vpnclient keeps failing', 'vpn'],
    ['teams calls drop', 'teams'],
    // Wi-Fi however it is written; "how i fix" holds no "wi…fi" once blanks are ignored.
    ['Wi-Fi keeps dropping', 'wifi'],
    ['wi fi is down', 'wifi'],
    ['my WIFI is down', 'wifi'],
    ['how i fix my screen', 'general'],
    // E-mail likewise, with a hyphen or a blank; a word merely ending in "e" before "mail" is not it.
    ['my e-mail is not syncing', 'email'],
    ['E mail bounces', 'email'],
    ['the mail room printer', 'printer'],
    ['the mail room is closed', 'general'],
    // Greetings only as whole words.
    ['hi', 'hi'],
    ['Hi, anyone there?', 'hi'],
    ['hello!', 'hello'],
    ['HELLO there', 'hello'],
    ['hello, hi', 'hello'],
    ['help', 'help'],
    ['Help me please', 'help'],
    ['help with this', 'help'],
    ['this machine does nothing', 'general'],
    ['which cable goes where?', 'general'],
    ['the helpdesk shell crashed', 'general'],
    ['othello won’t start', 'general'],
    // The singular does not find the plural keyword.
    ['my team cannot log in', 'general'],
    ['', 'general'],
  ])('%j gets the %s answer', (message, expected) => {
    // The order of the rules decides the mixed cases: "Teams is slow" is lower-cased, passes the
    // rules from password to email without a match, and stops at slow before teams is tried.
    // Moving a rule can change these rows even when no pattern changes.
    expect(reply(message)).toBe(answer(expected));
  });
});

describe('the conversation', () => {
  it('opens with the greeting alone', () => {
    // The greeting is itself the reply to "hello", so the two must stay the same text.
    expect(GREETING).toBe(answer('hello'));
    expect(openingEntries()).toEqual([{ id: '0', from: 'bot', text: answer('hello') }]);
  });

  it('appends the trimmed message and its answer under one time-based identifier', () => {
    // The opening entry has id "0", so the next free number is 1 and the far larger clock value is
    // used as it stands. `slice(1)` drops the greeting; a null result would become undefined here
    // and fail the comparison.
    const sent = sendMessage(openingEntries(), '  printer offline \n', 1_700_000_000_123);
    expect(sent?.slice(1)).toEqual([
      { id: '1700000000123', from: 'me', text: 'printer offline' },
      { id: '1700000000123b', from: 'bot', text: answer('printer') },
    ]);
  });

  it.each(['', '   ', '\n\t '])('changes nothing for the blank text %j', (typed) => {
    // Null, not an unchanged list, is how a caller learns that nothing was sent. Spaces, tabs and
    // line breaks alone all trim to nothing.
    expect(sendMessage(openingEntries(), typed, 1)).toBeNull();
  });

  it('keeps identifiers distinct for two sends in the same millisecond', () => {
    // The empty-list fallback only satisfies the type: if a send returned null, the list of
    // identifiers below would come out short and fail.
    const once = sendMessage(openingEntries(), 'hi', 5000) ?? [];
    const twice = sendMessage(once, 'hello', 5000) ?? [];
    const ids = twice.map((e) => e.id);
    // On the second send "5000b" parses as 5000, so the next number is the larger of 5000 and
    // 5001. The answer's "b" suffix keeps it apart from the message it belongs to.
    expect(ids).toEqual(['0', '5000', '5000b', '5001', '5001b']);
  });
});
