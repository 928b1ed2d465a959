/*
 * Checks the dashboard's pure rules on small hand-made values, with no server or screen: the
 * header texts, the order of tickets needing attention, the customer's counts, the rating text and
 * the fallback for side lists.
 */
import type { Ticket } from '@/core/api';
import { avgRatingText, customerCounts, eyebrow, greeting, keepLastLoaded, needsAttention } from './rules';

/**
 * Fills in just the fields these rules read; the cast covers the rest of a Ticket.
 */
const t = (_id: string, status: string, priority: string, slaBreached?: boolean) => ({ _id, status, priority, slaBreached }) as Ticket;

describe('greeting', () => {
  // The name is cut at its first blank. In " Leading" that is index 0, which leaves nothing, so
  // "there" is used as for an empty name.
  it.each([
    ['Asha Rao', 'Hi Asha 👋'],
    ['Neha', 'Hi Neha 👋'],
    ['', 'Hi there 👋'],
    [' Leading', 'Hi there 👋'],
    [undefined, 'Hi there 👋'],
  ])('%j', (name, text) => {
    expect(greeting({ name } as { name: string })).toBe(text);
  });

  it('puts the role before "workspace" for staff', () => {
    expect(eyebrow({ role: 'superadmin' }, true)).toBe('superadmin workspace');
    expect(eyebrow({ role: 'user' }, false)).toBe('Welcome back');
  });
});

describe('needs attention', () => {
  it('puts missed targets first, then priority, keeping server order on ties; closed never shows', () => {
    const list = [
      t('critical', 'Open', 'Critical'),
      t('low-late', 'Open', 'Low', true),
      t('resolved', 'Resolved', 'Critical', true),
      t('medium-a', 'Hold', 'Medium'),
      t('rejected', 'Rejected', 'High'),
      t('high', 'In Progress', 'High'),
      t('medium-b', 'Open', 'Medium'),
      t('low', 'Open', 'Low'),
    ];
    // A missed target outweighs priority, so a late Low precedes a Critical in time. The two
    // Mediums tie and keep their list order. Six tickets are open, and the limit of five drops
    // "low".
    expect(needsAttention(list).map((x) => x._id)).toEqual(['low-late', 'critical', 'high', 'medium-a', 'medium-b']);
  });
});

describe('customer figures', () => {
  it('counts Hold and In Progress as open', () => {
    const list = [t('a', 'Hold', 'Low'), t('b', 'In Progress', 'Low'), t('c', 'Resolved', 'Low'), t('d', 'Rejected', 'Low')];
    expect(customerCounts(list)).toEqual({ open: 2, resolved: 1 });
    expect(customerCounts([])).toEqual({ open: 0, resolved: 0 });
  });

  // An average of 0 is falsy and shows the dash, like an absent one; other values print unrounded.
  it.each([
    [0, '—'],
    [undefined, '—'],
    [4.5, '4.5★'],
    [4.333333, '4.333333★'],
  ])('avg rating %p', (avgRating, text) => {
    expect(avgRatingText({ avgRating })).toBe(text);
  });

  it.each([
    ['a load replaces', { status: 'fulfilled', value: [3] }, [1, 2], [3]],
    ['a failure keeps the last load', { status: 'rejected', reason: new Error('x') }, [1, 2], [1, 2]],
    ['a failure before any load is empty', { status: 'rejected', reason: new Error('x') }, undefined, []],
  ] as const)('%s', (_n, result, last, expected) => {
    expect(keepLastLoaded(result as PromiseSettledResult<number[]>, last as number[] | undefined)).toEqual(expected);
  });
});
