import { EMPTY_ENTRY, newTicketBody, newTicketProblem, responseTargetLine } from './newTicket';

describe('new ticket checks', () => {
  const goodTitle = 'Wifi down';
  const goodDescription = 'Since this morning';
  it.each([
    ['three letters with blanks', '  abc  ', goodDescription, 'Give the ticket a short title'],
    ['four letters pass', 'abcd', goodDescription, null],
    ['nine letters of description', goodTitle, ' 123456789 ', 'Describe the problem in a bit more detail'],
    ['both too short: title first', 'ab', 'short', 'Give the ticket a short title'],
    ['ten letters pass', goodTitle, '1234567890', null],
    // Lengths count UTF-16 units, as the text field does: one emoji is two.
    ['two emoji make four units', '🔥🔥', goodDescription, null],
  ])('%s', (_n, title, description, problem) => {
    expect(newTicketProblem({ title, description })).toBe(problem);
  });

  it('starts as Hardware / Medium with a 48 hour target and sends trimmed text', () => {
    expect(newTicketBody({ ...EMPTY_ENTRY, title: ' Wifi down ', description: '\tNo signal at all\n' })).toEqual({
      title: 'Wifi down',
      description: 'No signal at all',
      category: 'Hardware',
      priority: 'Medium',
    });
    expect(responseTargetLine(EMPTY_ENTRY.priority)).toBe('Response target: 48 hours');
    expect(responseTargetLine('Critical')).toBe('Response target: 4 hours');
  });
});
