import { notificationsFrom } from './notifications';
import { messageFrom } from './chat';
import { orderFrom } from './orders';
import { ticketFrom } from './tickets';
import { listOf } from './tolerant';

// Answers are read once, tolerantly, where they arrive: screens take records with their lists in
// place and never meet a non-list where a list belongs.

describe('reading list answers', () => {
  it.each([
    ['a list', [{ _id: 'a' }, { _id: 'b' }], ['a', 'b']],
    ['a list with entries that are no records', [{ _id: 'a' }, null, 'x', { id: 'b' }, { _id: 7 }, ['c']], ['a']],
    ['an object', { items: [{ _id: 'a' }] }, []],
    ['nothing', undefined, []],
    ['a text', '<html>', []],
  ])('%s', (_case, answer, ids) => {
    expect(listOf(answer, ticketFrom).map((t) => t._id)).toEqual(ids);
  });

  it('gives the same records for the same answer, so an unchanged poll changes nothing on screen', () => {
    const kept = [{ _id: 'a' }];
    expect(listOf(kept, ticketFrom)).toBe(listOf(kept, ticketFrom));
  });

  it.each([
    ['a list', [{ _id: 'a', title: 'T', message: '', createdAt: '' }], ['a']],
    ['an object holding the list', { notifications: [{ _id: 'b' }] }, ['b']],
    ['an object without it', { items: [{ _id: 'c' }] }, []],
    ['an object whose field is no list', { notifications: 'x' }, []],
    ['nothing', undefined, []],
  ])('notifications from %s', (_case, answer, ids) => {
    expect(notificationsFrom(answer).map((n) => n._id)).toEqual(ids);
  });
});

describe('reading records', () => {
  it.each([
    ['a ticket without comments', () => ticketFrom({ _id: 't' })?.comments],
    ['a ticket whose comments are no list', () => ticketFrom({ _id: 't', comments: 'none' })?.comments],
    ['an order without lines', () => orderFrom({ _id: 'o', status: 'Pending' })?.items],
    [
      'a message without attachments',
      () => messageFrom({ _id: 'm', conversation: 'c', sender: 'u', senderName: 'N', text: '', createdAt: '' })?.attachments,
    ],
  ])('%s reads the missing list as empty', (_case, read) => {
    expect(read()).toEqual([]);
  });

  it('keeps every field the answer had, the lists it carried included', () => {
    const answer = { _id: 't', title: 'Printer', comments: [{ _id: 'c', author: { _id: 'u' }, authorName: 'A', text: 'x', createdAt: '' }] };
    expect(ticketFrom(answer)).toEqual(answer);
  });

  it.each([null, undefined, '', [], { title: 'no id' }])('reads %p as no record', (value) => {
    expect(ticketFrom(value)).toBeNull();
  });
});
