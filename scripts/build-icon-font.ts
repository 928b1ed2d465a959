// Cuts the icon font down to the glyphs the app draws (ui/icons/names.ts): about 390 KB of glyphs
// would otherwise reach every first screen for a few dozen icons. Writes the font and its glyph map;
// both are committed, and a test fails when they fall behind the list. Run: npm run icons
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

import { ICON_NAMES } from '../ui/icons/names';

const root = path.resolve(__dirname, '..');
const vendor = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const FULL_FONT = path.join(vendor, 'Fonts/Ionicons.ttf');
export const FULL_GLYPHS = path.join(vendor, 'glyphmaps/Ionicons.json');
export const SUBSET_FONT = path.join(root, 'assets/fonts/app-icons.ttf');
export const SUBSET_GLYPHS = path.join(root, 'ui/icons/glyphs.json');

/** The listed names with their code points, in the list's order. */
export function subsetGlyphs(): Record<string, number> {
  const full = JSON.parse(readFileSync(FULL_GLYPHS, 'utf8')) as Record<string, number>;
  const missing = ICON_NAMES.filter((name) => full[name] === undefined);
  if (missing.length > 0) throw new Error(`Not in the icon set: ${missing.join(', ')}`);
  return Object.fromEntries(ICON_NAMES.map((name) => [name, full[name]]));
}

export async function buildSubsetFont(glyphs: Record<string, number>): Promise<Buffer> {
  const text = String.fromCodePoint(...Object.values(glyphs));
  return subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
}

async function main() {
  const glyphs = subsetGlyphs();
  const font = await buildSubsetFont(glyphs);
  writeFileSync(SUBSET_FONT, font);
  writeFileSync(SUBSET_GLYPHS, `${JSON.stringify(glyphs, null, 2)}\n`);
  console.log(`${ICON_NAMES.length} icons, ${font.length} bytes (the full font: ${readFileSync(FULL_FONT).length})`);
}

if (require.main === module) void main();
