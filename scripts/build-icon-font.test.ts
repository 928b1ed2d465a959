import { readFileSync } from 'node:fs';

import { buildSubsetFont, FULL_FONT, SUBSET_FONT, SUBSET_GLYPHS, subsetGlyphs } from './build-icon-font';

// The type of icon names keeps the code to the list; this keeps the shipped font to the list.
describe('the app icon font', () => {
  it('maps every listed icon to its glyph in the full set, and nothing else', () => {
    expect(JSON.parse(readFileSync(SUBSET_GLYPHS, 'utf8'))).toEqual(subsetGlyphs());
  });

  it('is the full font cut to exactly those glyphs (run `npm run icons` after changing the list)', async () => {
    const committed = readFileSync(SUBSET_FONT);
    expect(committed.equals(await buildSubsetFont(subsetGlyphs()))).toBe(true);
    expect(committed.length).toBeLessThan(readFileSync(FULL_FONT).length / 8);
  });
});
