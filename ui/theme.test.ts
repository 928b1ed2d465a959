import { colors, priorityColor, space, statusColor, type ColorToken } from './theme';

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

// WCAG 2.1 contrast: relative luminance of the lighter over the darker, each plus 0.05.
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
/** `fg` laid at `alpha` over `bg`, as the badge draws its tint. */
function over(fg: string, alpha: number, bg: string): string {
  const mix = [1, 3, 5].map((i) => {
    const value = parseInt(fg.slice(i, i + 2), 16) * alpha + parseInt(bg.slice(i, i + 2), 16) * (1 - alpha);
    return Math.round(value).toString(16).padStart(2, '0');
  });
  return `#${mix.join('')}`;
}

describe('contrast of text on the surfaces it is drawn on', () => {
  it('measures the known pairs as the WCAG formula does', () => {
    expect(contrast('#ffffff', '#000000')).toBeCloseTo(21, 5);
    expect(contrast('#64748b', '#131b33')).toBeCloseTo(3.58, 2);
    expect(contrast('#ffffff', '#6366f1')).toBeCloseTo(4.47, 2);
  });

  const SURFACES: ColorToken[] = ['bg', 'bg2', 'card', 'cardHi'];
  const ON_SURFACES: ColorToken[] = ['text', 'textDim', 'textMute', 'cyan', 'indigoLight', 'violet', 'green', 'amber', 'red', 'blue', 'orange'];
  const pairs: [ColorToken, ColorToken][] = [
    ...ON_SURFACES.flatMap((fg) => SURFACES.map((bg): [ColorToken, ColorToken] => [fg, bg])),
    // Primary buttons, selected chips, own messages, the tab and menu badges.
    ['white', 'indigo'],
    // The time under one's own message.
    ['indigoPale', 'indigo'],
    // The bell's count.
    ['white', 'redDeep'],
  ];
  it.each(pairs)('%s on %s reads at least 4.5:1', (fg, bg) => {
    expect(contrast(colors[fg], colors[bg])).toBeGreaterThanOrEqual(4.5);
  });

  // A badge draws its word in its colour on the same colour at 0x26 alpha, on a card or the page.
  const BADGE_TONES: ColorToken[] = ['textDim', 'cyan', 'indigoLight', 'violet', 'green', 'amber', 'red', 'blue', 'orange'];
  it.each(BADGE_TONES.flatMap((tone) => (['card', 'bg'] as const).map((bg) => [tone, bg] as const)))(
    'a %s badge on %s reads at least 4.5:1',
    (tone, bg) => {
      expect(contrast(colors[tone], over(colors[tone], 0x26 / 255, colors[bg]))).toBeGreaterThanOrEqual(4.5);
    },
  );
});
