import type { Ticket, TicketComment } from '@/core/api';
import {
  assignedToText,
  assigneeChoices,
  canComment,
  changeStaffForm,
  closedText,
  commentSendable,
  commentsHeading,
  isOwnComment,
  ratingCard,
  ratingProblem,
  ratingRemark,
  requestedByText,
  shownStaffValues,
  starLabel,
  updateBody,
} from './detail';

const ticket = (over: Partial<Ticket> = {}): Ticket =>
  ({ _id: 't1', status: 'Open', priority: 'High', createdBy: { _id: 'me', name: 'Asha' }, ...over }) as Ticket;

describe('who may comment and rate', () => {
  it.each([
    ['Open', true],
    ['Resolved', true],
    ['Rejected', false],
    [undefined, true],
  ] as const)('comment box on %s: %s', (status, shown) => {
    expect(canComment(ticket({ status }))).toBe(shown);
  });

  it.each([
    ['requester, resolved, unrated', {}, 'me', 'rate'],
    ['rating 0 counts as unrated', { rating: 0 }, 'me', 'rate'],
    ['already rated', { rating: 3 }, 'me', 'rated'],
    ['somebody else', {}, 'other', 'none'],
    ['not resolved', { status: 'In Progress' }, 'me', 'none'],
    ['nobody signed in', {}, undefined, 'none'],
  ] as const)('%s', (_n, over, userId, card) => {
    expect(ratingCard(ticket({ status: 'Resolved', ...over }), userId)).toBe(card);
  });

  it('checks the stars before anything goes out', () => {
    expect([0, 1, 5].map(ratingProblem)).toEqual(['Tap the stars to rate', null, null]);
    expect([1, 3].map(starLabel)).toEqual(['1 star', '3 stars']);
  });

  it('quotes a remark only when there is one', () => {
    expect(ratingRemark(ticket({ ratingComment: 'Quick fix' }))).toBe('“Quick fix”');
    expect(ratingRemark(ticket({ ratingComment: '' }))).toBeNull();
  });

  it('sends a comment only when it holds more than blanks', () => {
    expect(['', '  \n ', ' ok '].map(commentSendable)).toEqual([false, false, true]);
  });

  it.each([
    ['id text', 'me', true],
    ['object', { _id: 'me' }, true],
    ['another', 'you', false],
    ['missing', undefined, false],
  ])('own comment by %s', (_n, author, own) => {
    expect(isOwnComment({ _id: 'c', author } as TicketComment, 'me')).toBe(own);
  });
});

describe('facts', () => {
  it.each([
    [{}, 'Asha', 'Not assigned yet'],
    [{ createdBy: { _id: 'u', name: 'Asha', company: 'Rao' }, assignedTo: { _id: 'e', name: 'Neha' } }, 'Asha · Rao', 'Neha'],
    [{ createdBy: undefined }, '—', 'Not assigned yet'],
  ])('requester and assignee %#', (over, requested, assigned) => {
    const t = ticket(over as Partial<Ticket>);
    expect([requestedByText(t), assignedToText(t)]).toEqual([requested, assigned]);
  });

  it('shows "Closed" only with a close time', () => {
    const when = (iso: string) => `<${iso}>`;
    expect(closedText(ticket(), when)).toBeNull();
    expect(closedText(ticket({ closedAt: 'D' }), when)).toBe('<D>');
    expect(closedText(ticket({ closedAt: 'D', closedBy: { name: 'Neha' } }), when)).toBe('<D> by Neha');
    expect(commentsHeading(ticket())).toBe('Comments (0)');
  });
});

describe('staff update card', () => {
  const loaded = ticket({ assignedTo: { _id: 'e1', name: 'Neha' }, resolution: 'Reseated RAM' });

  it('follows the ticket until the first change, then keeps its own copy', () => {
    expect(shownStaffValues(null, loaded)).toEqual({ status: 'Open', priority: 'High', assignee: 'e1', resolution: 'Reseated RAM' });
    const form = changeStaffForm(null, loaded, { status: 'Hold' });
    const reloaded = ticket({ status: 'Resolved', priority: 'Low' });
    expect(shownStaffValues(form, reloaded)).toEqual({ status: 'Hold', priority: 'High', assignee: 'e1', resolution: 'Reseated RAM' });
    expect(changeStaffForm(form, reloaded, { priority: 'Critical' }).status).toBe('Hold');
  });

  it('sends only the fields the user changed, nobody as null', () => {
    const base = shownStaffValues(null, loaded);
    expect(updateBody(changeStaffForm(null, loaded, { assignee: '' }), base)).toEqual({ assignedTo: null });
    const several = changeStaffForm(changeStaffForm(null, loaded, { status: 'Hold' }), loaded, { resolution: 'New RAM' });
    expect(updateBody(several, base)).toEqual({ status: 'Hold', resolution: 'New RAM' });
    // Changed and changed back is no change; nothing changed sends nothing.
    expect(updateBody(changeStaffForm(null, loaded, { priority: 'High' }), base)).toEqual({});
    expect(updateBody(base, null)).toEqual({});
    expect(shownStaffValues(null, ticket()).assignee).toBe('');
  });

  it('lists "Unassigned" first and names the signed-in user "Me (…)"', () => {
    const users = [
      { _id: 'e1', name: 'Neha' },
      { _id: 'me', name: 'Arjun' },
    ];
    expect(assigneeChoices(users, { _id: 'me', name: 'Arjun' })).toEqual([
      { value: '', label: 'Unassigned' },
      { value: 'e1', label: 'Neha' },
      { value: 'me', label: 'Me (Arjun)' },
    ]);
  });
});
