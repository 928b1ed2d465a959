import type { ServerContext } from '../core/context';
import { newId } from '../core/ids';
import type { DemoUsers } from '../users/seed';

const MIN = 60_000;

const ASHA_LINES: [boolean, string][] = [
  [true, 'Hi, is anyone there? The studio printer is acting up again.'],
  [false, 'Hello Asha, Neha here. What is it doing this time?'],
  [true, 'It prints half a page and then stops.'],
  [false, 'Can you send me a photo of the error on its screen?'],
  [true, 'Sure, one moment.'],
  [false, 'Thanks. That looks like a paper sensor issue.'],
  [true, 'Can you fix it remotely?'],
  [false, 'Not this one, but I can visit tomorrow morning.'],
  [true, 'Tomorrow works. Around 10?'],
  [false, 'Booked for 10. See you then!'],
];

/** A conversation per customer; Asha's is long enough to page back through. */
export async function seedChat(ctx: ServerContext, demo: DemoUsers): Promise<void> {
  const start = Date.now();
  const conversation = async (
    userId: string,
    status: 'open' | 'closed',
    lines: [boolean, string][],
    staffId: string,
    unread: { staff: number; user: number },
  ) => {
    const id = newId();
    const first = start - lines.length * 30 * MIN;
    const stamps = lines.map((_, i) => new Date(first + i * 30 * MIN).toISOString());
    const last = lines[lines.length - 1];
    await ctx.db
      .insertInto('conversations')
      .values({
        id,
        user_id: userId,
        status,
        unread_by_staff: unread.staff,
        unread_by_user: unread.user,
        last_message_preview: last[1].slice(0, 120),
        last_message_at: stamps[stamps.length - 1],
        created_at: new Date(first - MIN).toISOString(),
      })
      .execute();
    for (const [i, [fromCustomer, text]] of lines.entries()) {
      await ctx.db
        .insertInto('messages')
        .values({
          id: newId(),
          conversation_id: id,
          sender_id: fromCustomer ? userId : staffId,
          text,
          attachments: '[]',
          created_at: stamps[i],
        })
        .execute();
    }
  };

  const ashaLines: [boolean, string][] = [];
  for (let i = 0; i < 96; i++) {
    const [fromCustomer, text] = ASHA_LINES[i % ASHA_LINES.length];
    ashaLines.push([fromCustomer, i < ASHA_LINES.length * 9 ? `${text} (#${i + 1})` : text]);
  }
  ashaLines.push([false, 'Hi Asha, just checking: is the printer behaving since the visit?']);
  await conversation(demo.asha, 'open', ashaLines, demo.neha, { staff: 0, user: 1 });

  await conversation(
    demo.ravi,
    'open',
    [
      [true, 'Hello, our accounts PC asked for a password reset this morning.'],
      [false, 'Hi Ravi, Priya here. That was us: we reset it after the login alert.'],
      [true, 'Understood. Is it safe to use now?'],
      [false, 'Yes, the scan came back clean.'],
      [true, 'Great. One more thing: the billing export still crashes.'],
    ],
    demo.priya,
    { staff: 1, user: 0 },
  );
}
