import type { ServerContext } from '../core/context';
import { newId } from '../core/ids';
import type { DemoUsers } from '../users/seed';

const ARTICLES: [string, string | null, string][] = [
  [
    'Wi-Fi keeps dropping: first steps',
    'Wi-Fi & Network',
    'Restart the router: unplug it for 30 seconds, then plug it back in.\nMove closer to the router, or away from microwaves and thick walls.\nForget the network on your device and join it again.\nIf only one device drops, update its Wi-Fi driver.\nStill dropping? Raise a ticket and mention when it happens.',
  ],
  [
    'How to find your IP address',
    'Wi-Fi & Network',
    'Windows: open Command Prompt and type ipconfig.\nmacOS: System Settings > Network > your connection > Details.\nPhones: Wi-Fi settings > tap the connected network.',
  ],
  [
    'Set up email on your phone',
    'Email',
    'Open Settings > Mail (or the Gmail / Outlook app) > Add account.\nChoose your provider, or "Other" for company mail.\nUse the server names from your welcome letter; ask us on chat if you lost it.',
  ],
  [
    'Outlook is stuck on "Disconnected"',
    'Email',
    'Check that other websites open.\nIn Outlook, choose Send/Receive > Work Offline twice to toggle it.\nRestart Outlook. If it persists, restart the PC.',
  ],
  [
    'Printer shows offline',
    'Printers',
    'Turn the printer off and on.\nMake sure it is on the same Wi-Fi as your computer.\nIn Windows, Settings > Printers > your printer > Open queue > clear stuck jobs.\nSet it as the default printer and try again.',
  ],
  [
    'Printing blank pages',
    'Printers',
    "Run the printer's head-cleaning utility.\nCheck ink or toner levels and remove the protective tape from new cartridges.",
  ],
  [
    'Spotting a phishing e-mail',
    'Security',
    "Check the sender's address, not just the name.\nHover over links before clicking.\nNever share OTPs or passwords by e-mail or phone.\nForward suspicious mail to us and delete it.",
  ],
  [
    'Turn on two-step verification',
    'Security',
    "Open your account's security settings.\nChoose two-step (or multi-factor) verification.\nUse an authenticator app rather than SMS where you can.\nKeep the backup codes somewhere safe.",
  ],
  [
    'My computer is slow',
    'Windows',
    'Restart it: many updates finish only after a restart.\nOpen Task Manager (Ctrl+Shift+Esc) and see what uses the CPU or memory.\nFree up disk space: keep at least 15% of the drive empty.\nConsider an SSD upgrade: book it under Services.',
  ],
  [
    'Windows update failed',
    'Windows',
    'Run Settings > System > Troubleshoot > Other troubleshooters > Windows Update.\nMake sure there is at least 20 GB free.\nRestart and try again.',
  ],
  [
    'Back up your files',
    'Backups',
    'Keep three copies of important files, on two kinds of storage, one of them away from the office.\nTurn on OneDrive or Google Drive sync for Documents and Desktop.\nTest a restore now and then.',
  ],
  [
    'Before you raise a ticket',
    null,
    'Note what you were doing, any error message (a photo helps), and when it started.\nTry a restart first.\nAttach screenshots in the ticket or send them on live chat.',
  ],
];

export async function seedKnowledge(ctx: ServerContext, _demo: DemoUsers): Promise<void> {
  const createdAt = new Date().toISOString();
  await ctx.db
    .insertInto('articles')
    .values(ARTICLES.map(([title, category, content], position) => ({ id: newId(), title, category, content, position, created_at: createdAt })))
    .execute();
}
