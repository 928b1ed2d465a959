/** One line of the assistant's conversation. */
export type Entry = { id: string; from: 'bot' | 'me'; text: string };

export const ASSISTANT_INPUT_LIMIT = 500;

type Rule = { keyword: string; matches: (lower: string) => boolean; lines: readonly string[] };

const contains = (keyword: string) => (lower: string) => lower.includes(keyword);

/**
 * A short keyword taken as a word only: "hi" hides inside "this", "which" and "machine", and "help"
 * inside "helpdesk", so a bare substring test would greet a real question.
 */
const word = (keyword: string) => {
  const pattern = new RegExp(`(?:^|[^\\p{L}\\p{N}])${keyword}(?![\\p{L}\\p{N}])`, 'u');
  return (lower: string) => pattern.test(lower);
};

// The greeting itself invites "Wi-Fi", so the hyphen (or a blank) people write inside it still counts.
const WIFI = /wi[\s\u2010\u2011-]*fi/u;
// "e-mail" and "e mail" the same way; the separated form only at a word's start, so "the mail" stays general.
const EMAIL = /email|(?<![\p{L}\p{N}])e[\s\u2010\u2011-]+mail/u;

const RULES: readonly Rule[] = [
  {
    keyword: 'password',
    matches: contains('password'),
    lines: [
      'To change your password:',
      '1. Open More → Security & app lock → Change password',
      '2. Enter your current and new password',
      'Forgot it? Sign out and use “Forgot password?” on the sign-in screen.',
    ],
  },
  {
    keyword: 'wifi',
    matches: (lower) => WIFI.test(lower),
    lines: [
      'For Wi-Fi issues:',
      '1. Turn Wi-Fi off and on',
      '2. Forget the network and reconnect',
      '3. Restart your device',
      '4. Check if others have the same issue',
      '5. If it continues, raise a Network ticket.',
    ],
  },
  {
    keyword: 'vpn',
    matches: contains('vpn'),
    lines: [
      'For VPN problems:',
      '1. Check your internet connection',
      '2. Restart the VPN app',
      '3. Sign out of the VPN and back in',
      '4. Try a different VPN server',
      '5. If it continues, raise a Network ticket.',
    ],
  },
  {
    keyword: 'email',
    matches: (lower) => EMAIL.test(lower),
    lines: [
      'For email issues:',
      '1. Check your internet connection',
      '2. Check your email password',
      '3. Try webmail in a browser',
      '4. If it still fails, raise an Email ticket.',
    ],
  },
  {
    keyword: 'slow',
    matches: contains('slow'),
    lines: [
      'For a slow computer:',
      '1. Restart it',
      "2. Close programs and browser tabs you don't need",
      '3. Keep at least 10% disk space free',
      '4. Install pending updates',
      '5. Still slow? Raise a Hardware ticket.',
    ],
  },
  {
    keyword: 'printer',
    matches: contains('printer'),
    lines: [
      'For printer problems:',
      "1. Check it's on and connected",
      '2. Clear the print queue',
      '3. Remove and re-add the printer',
      '4. Update the printer driver',
      '5. Check for paper jams',
      '6. Raise a Hardware ticket if unresolved.',
    ],
  },
  {
    keyword: 'software',
    matches: contains('software'),
    lines: [
      'For software installation:',
      '1. Check you have admin rights',
      '2. Check the system requirements',
      '3. Download only from official sources',
      '4. Raise a Software ticket for licensed software.',
    ],
  },
  {
    keyword: 'outlook',
    matches: contains('outlook'),
    lines: [
      'For Outlook issues:',
      '1. Restart Outlook',
      '2. Open in Safe Mode (hold Ctrl while opening)',
      '3. Repair Office',
      '4. Check account settings',
      '5. Raise an Email ticket if unresolved.',
    ],
  },
  {
    keyword: 'teams',
    matches: contains('teams'),
    lines: [
      'For Microsoft Teams issues:',
      '1. Clear the Teams cache',
      '2. Sign out and back in',
      '3. Check for updates',
      '4. Try the web version',
      '5. Restart your computer',
      '6. Raise a Software ticket if it continues.',
    ],
  },
  {
    keyword: 'hello',
    matches: word('hello'),
    lines: [
      "Hello! I'm the Quorlane assistant. I can help with password, Wi-Fi/VPN, email, slow computers, printers and software. Describe your issue!",
    ],
  },
  {
    keyword: 'hi',
    matches: word('hi'),
    lines: ['Hi there! How can I help today? Ask about passwords, network issues, email problems and more.'],
  },
  {
    keyword: 'help',
    matches: word('help'),
    lines: [
      'I can help with:',
      '- Password & account issues',
      '- Wi-Fi & VPN',
      '- Email & Outlook',
      '- Slow computers',
      '- Printers',
      '- Software installation',
      '- Microsoft Teams',
    ],
  },
];

const GENERAL: readonly string[] = [
  'Here are some general steps:',
  '1. Restart the affected app or device',
  '2. Check your internet connection',
  '3. Check for updates',
  '',
  "If that doesn't help, raise a ticket with the details and our team will help.",
];

/** The assistant's answer to a message: the first rule it holds, in order, else the general steps. */
export function reply(message: string): string {
  const lower = message.toLowerCase();
  return (RULES.find((rule) => rule.matches(lower))?.lines ?? GENERAL).join('\n');
}

export const GREETING = reply('hello');

/** The conversation as the screen opens. */
export function openingEntries(): Entry[] {
  return [{ id: '0', from: 'bot', text: GREETING }];
}

/**
 * The conversation after sending `typed` at time `now` (milliseconds), or null when the text is
 * blank and nothing changes. Identifiers come from the clock; two sends within one millisecond
 * (a double tap on send) still get distinct ones, since each is a list key.
 */
export function sendMessage(entries: readonly Entry[], typed: string, now: number): Entry[] | null {
  const text = typed.trim();
  if (!text) return null;
  const last = entries.reduce((max, e) => Math.max(max, Number.parseInt(e.id, 10) || 0), 0);
  const id = String(Math.max(Math.floor(now), last + 1));
  return [...entries, { id, from: 'me', text }, { id: `${id}b`, from: 'bot', text: reply(text) }];
}
