import type { Message } from '@/core/api';
import { arrivalAnnouncement } from './announce';

const ME = 'u-asha';
const msg = (id: string, sender: Message['sender'], text: string, senderName = 'Neha Iyer'): Message => ({
  _id: id,
  conversation: 'c1',
  sender,
  senderName,
  text,
  createdAt: '2026-12-23T10:00:00.000Z',
  attachments: [],
});
const history = [msg('m1', 'u-neha', 'Hello'), msg('m2', ME, 'Hi')];

describe('arrivalAnnouncement', () => {
  it.each<[string, string | null, Message[], string | null]>([
    ['nothing on the first load', null, history, null],
    ['a reply from the other side', 'm2', [...history, msg('m3', 'u-neha', ' On my way ')], 'New message from Neha Iyer: On my way'],
    ['an attachment without words', 'm2', [...history, msg('m3', { _id: 'u-neha' }, '')], 'Neha Iyer sent an attachment'],
    ['a sender without a name as support', 'm2', [...history, msg('m3', 'u-neha', 'Done', '')], 'New message from Support: Done'],
    ["one's own message", 'm2', [...history, msg('m3', ME, 'Thanks')], null],
    ['no change of the newest (an older page came in)', 'm2', [msg('m0', 'u-neha', 'Earlier'), ...history], null],
    ['an empty thread', '', [], null],
  ])('%s', (_, seen, messages, said) => {
    expect(arrivalAnnouncement(seen, messages, ME)).toBe(said);
  });
});
