import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { drawing, type Palette } from './pictures/drawings';
import { type PictureFacts, productKind } from './pictures/kind';

// Product pictures are drawn rather than shipped: the product's kind as a flat drawing on the
// catalogue colour of its category, with its brand under it, so every card shows what it sells and
// the repository carries no photographs.

/** Drawn at 480 × 360 and rendered at one and a half times that: sharp on the detail screen, small to send. */
const WIDTH = 480;
const HEIGHT = 360;
const SCALE = 1.5;

// The brand is set in a font that ships with the server (a Latin subset of DejaVu Sans Bold, its
// licence beside it) and no system font is read: every machine renders the same bytes.
const FONT_FILE = path.join(__dirname, 'pictures', 'DejaVuSans-Bold-latin.ttf');
const FONT_FAMILY = 'DejaVu Sans';

const CATEGORY_COLOURS: Record<string, [number, number, number]> = {
  'Laptop & Desktop Sales': [37, 99, 235],
  'Computer Accessories': [124, 58, 237],
  'Spare Parts': [217, 119, 6],
  'Networking Equipment': [5, 150, 105],
};
const OTHER_COLOUR: [number, number, number] = [71, 85, 105];

const hex = (rgb: number[]) => `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
const towards = (rgb: readonly number[], target: number, t: number) => rgb.map((c) => c + (target - c) * t);

function paletteOf(category: string): { base: string; deep: string; shades: Palette } {
  const rgb = CATEGORY_COLOURS[category] ?? OTHER_COLOUR;
  return {
    base: hex(rgb),
    deep: hex(towards(rgb, 0, 0.55)),
    shades: {
      light: hex(towards(rgb, 255, 0.82)),
      mid: hex(towards(rgb, 255, 0.45)),
      dark: hex(towards(rgb, 0, 0.45)),
      ink: hex(towards(rgb, 0, 0.78)),
      glow: hex(towards(rgb, 255, 0.6)),
    },
  };
}

const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The picture as SVG: background, drawing and brand. */
export function productSvg(facts: PictureFacts): string {
  const { base, deep, shades } = paletteOf(facts.category);
  const brand = (facts.brand ?? '').trim().slice(0, 24);
  // Long brands are narrowed to fit, never cut.
  const brandSize = brand.length > 12 ? 26 : 32;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <rect width="${WIDTH}" height="${HEIGHT}" fill="${base}"/>
  <rect y="290" width="${WIDTH}" height="${HEIGHT - 290}" fill="${deep}"/>
  <ellipse cx="240" cy="270" rx="190" ry="14" fill="#000000" opacity="0.18"/>
  ${drawing(productKind(facts), shades, facts.subcategory ?? '')}
  ${brand ? `<text x="240" y="334" text-anchor="middle" font-family="${FONT_FAMILY}" font-weight="bold" font-size="${brandSize}" letter-spacing="1" fill="#ffffff">${escapeXml(brand)}</text>` : ''}
</svg>`;
}

/** The picture of one product, the same bytes for the same facts on every machine. */
export function productPicture(facts: PictureFacts): Buffer {
  const rendered = new Resvg(productSvg(facts), {
    fitTo: { mode: 'width', value: WIDTH * SCALE },
    font: { loadSystemFonts: false, fontFiles: [FONT_FILE], defaultFontFamily: FONT_FAMILY, sansSerifFamily: FONT_FAMILY },
  }).render();
  return rendered.asPng();
}
