import { Resvg } from '@resvg/resvg-js';

import { drawing, type Palette } from './pictures/drawings';
import { type PictureFacts, productKind } from './pictures/kind';

// Product pictures are drawn rather than shipped: the product's kind as a flat drawing on the
// catalogue colour of its category, so every card shows what it sells and the repository carries no
// photographs. No text is drawn: at thumbnail size it could not be read, and the card's own text
// names the brand.

/** Drawn at 480 × 360 and rendered at one and a half times that: sharp on the detail screen, small to send. */
const WIDTH = 480;
const HEIGHT = 360;
const SCALE = 1.5;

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

/** The picture as SVG: background and drawing. */
function productSvg(facts: PictureFacts): string {
  const { base, deep, shades } = paletteOf(facts.category);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <rect width="${WIDTH}" height="${HEIGHT}" fill="${base}"/>
  <rect y="318" width="${WIDTH}" height="${HEIGHT - 318}" fill="${deep}"/>
  <g transform="translate(0 24)">
    <ellipse cx="240" cy="270" rx="190" ry="14" fill="#000000" opacity="0.18"/>
    ${drawing(productKind(facts), shades)}
  </g>
</svg>`;
}

/** The picture of one product, the same bytes for the same facts on every machine. */
export function productPicture(facts: PictureFacts): Buffer {
  const rendered = new Resvg(productSvg(facts), {
    fitTo: { mode: 'width', value: WIDTH * SCALE },
    // No text is drawn, so no font is read: every machine renders the same bytes.
    font: { loadSystemFonts: false },
  }).render();
  return rendered.asPng();
}
