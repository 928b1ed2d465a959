import type { Conversation } from '@/core/api';
import { applyStatusAnswer, customerLine, emptyInboxTitle, nextStatus, previewLine, unreadLabel } from './inbox';

describe('inbox wording', () => {
  it.each([
    [{ name: 'Asha Rao', company: 'Rao Design Studio' }, 'Asha Rao · Rao Design Studio'],
    [{ name: 'Asha Rao' }, 'Asha Rao'],
    [{ name: '', company: 'Acme' }, 'Customer · Acme'],
    [undefined, 'Customer'],
  ])('customer line of %o', (user, expected) => {
    expect(customerLine(user)).toBe(expected);
  });

  it.each([
    [0, null],
    [undefined, null],
    [3, '3 new'],
  ])('unread %p reads %p', (n, expected) => {
    expect(unreadLabel(n)).toBe(expected);
  });

  it('fills in an empty preview and the empty title', () => {
    expect([previewLine(''), previewLine(undefined), previewLine('Hi')]).toEqual(['No messages yet', 'No messages yet', 'Hi']);
    expect(emptyInboxTitle('closed')).toBe('No closed conversations');
  });
});

describe('close and reopen', () => {
  const held: Conversation = { _id: 'c1', status: 'open', user: { name: 'Ravi Kumar' }, unreadByStaff: 2 };

  it('flips the status', () => {
    expect([nextStatus('open'), nextStatus('closed')]).toEqual(['closed', 'open']);
  });

  it('lays the answer over the held record but keeps the customer', () => {
    expect(applyStatusAnswer(held, { _id: 'c1', status: 'closed', user: { name: '' } })).toEqual({ ...held, status: 'closed' });
    expect(applyStatusAnswer(held, null)).toEqual(held);
  });
});
