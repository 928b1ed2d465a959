import { colors, priorityColor, space, statusColor } from './theme';

describe('statusColor', () => {
  it.each([
    ['Open', colors.blue],
    ['In Progress', colors.amber],
    ['Hold', colors.violet],
    ['Resolved', colors.green],
    ['Rejected', colors.red],
    ['Pending', colors.blue],
    ['Approved', colors.amber],
    ['Processing', colors.amber],
    ['Completed', colors.green],
    ['Confirmed', colors.amber],
    ['Cancelled', colors.textDim],
    ['Unpaid', colors.blue],
    ['Partially Paid', colors.amber],
    ['Paid', colors.green],
    ['Sent', colors.blue],
    ['Accepted', colors.green],
    ['Declined', colors.red],
    ['Converted', colors.violet],
    ['Expired', colors.textDim],
    ['Available', colors.green],
    ['Assigned', colors.blue],
    ['Under Maintenance', colors.amber],
    ['Retired', colors.textDim],
  ])('%s → its colour', (word, color) => {
    expect(statusColor(word)).toBe(color);
  });

  it.each([['open'], ['Open '], ['in progress'], [''], ['constructor'], ['__proto__'], [undefined], [null]])(
    'falls back to textDim for %p',
    (word) => {
      expect(statusColor(word)).toBe(colors.textDim);
    },
  );
});

describe('priorityColor', () => {
  it.each([
    ['Low', colors.green],
    ['Medium', colors.amber],
    ['High', colors.orange],
    ['Critical', colors.red],
    ['high', colors.textDim],
    ['Urgent', colors.textDim],
    ['toString', colors.textDim],
    [undefined, colors.textDim],
    [null, colors.textDim],
  ])('%p → %s', (word, color) => {
    expect(priorityColor(word)).toBe(color);
  });
});

it('space counts steps of 4', () => {
  expect([0, 1, 4, 2.5].map(space)).toEqual([0, 4, 16, 10]);
});
