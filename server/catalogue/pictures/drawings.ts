import type { ProductKind } from './kind';

/** The shades a drawing is made of, all from the catalogue colour of its category. */
export type Palette = { light: string; mid: string; dark: string; ink: string; glow: string };

// Each drawing fills the upper part of a 480 × 360 picture (the brand stands under it), in flat
// shapes that stay recognisable from the 76-unit card thumbnail up to the detail screen.

const laptop = (p: Palette) => `
  <rect x="132" y="52" width="216" height="146" rx="10" fill="${p.ink}"/>
  <rect x="144" y="64" width="192" height="122" rx="4" fill="${p.glow}"/>
  <path d="M144 150 L200 108 L238 136 L276 98 L336 150 L336 186 L144 186 Z" fill="${p.mid}" opacity="0.55"/>
  <path d="M104 206 L376 206 L404 238 Q406 246 396 246 L84 246 Q74 246 76 238 Z" fill="${p.light}"/>
  <rect x="210" y="210" width="60" height="8" rx="4" fill="${p.mid}"/>`;

const monitorShape = (p: Palette, x: number, y: number, w: number, h: number) => `
  <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="10" fill="${p.ink}"/>
  <rect x="${x + 10}" y="${y + 10}" width="${w - 20}" height="${h - 20}" rx="4" fill="${p.glow}"/>
  <path d="M${x + 10} ${y + h - 40} L${x + w * 0.35} ${y + h * 0.45} L${x + w * 0.55} ${y + h * 0.65} L${x + w * 0.75} ${y + h * 0.35} L${x + w - 10} ${y + h - 40} L${x + w - 10} ${y + h - 10} L${x + 10} ${y + h - 10} Z" fill="${p.mid}" opacity="0.55"/>
  <rect x="${x + w / 2 - 14}" y="${y + h}" width="28" height="${Math.round(h * 0.22)}" fill="${p.light}"/>
  <rect x="${x + w / 2 - 60}" y="${y + h + Math.round(h * 0.22)}" width="120" height="12" rx="6" fill="${p.light}"/>`;

const monitor = (p: Palette) => monitorShape(p, 90, 40, 300, 180);

const desktop = (p: Palette) => `
  ${monitorShape(p, 60, 70, 200, 128)}
  <rect x="292" y="44" width="110" height="212" rx="12" fill="${p.light}"/>
  <rect x="308" y="64" width="78" height="12" rx="3" fill="${p.mid}"/>
  <rect x="308" y="86" width="78" height="12" rx="3" fill="${p.mid}"/>
  <circle cx="347" cy="132" r="13" fill="${p.dark}"/>
  <circle cx="347" cy="132" r="6" fill="${p.glow}"/>
  <rect x="312" y="200" width="70" height="5" rx="2" fill="${p.mid}"/>
  <rect x="312" y="212" width="70" height="5" rx="2" fill="${p.mid}"/>
  <rect x="312" y="224" width="70" height="5" rx="2" fill="${p.mid}"/>`;

const printer = (p: Palette) => `
  <rect x="166" y="44" width="148" height="96" fill="#ffffff"/>
  <rect x="184" y="66" width="100" height="7" rx="3" fill="${p.mid}"/>
  <rect x="184" y="84" width="112" height="7" rx="3" fill="${p.mid}"/>
  <rect x="184" y="102" width="80" height="7" rx="3" fill="${p.mid}"/>
  <rect x="110" y="124" width="260" height="104" rx="16" fill="${p.light}"/>
  <rect x="130" y="146" width="150" height="10" rx="5" fill="${p.ink}"/>
  <circle cx="320" cy="151" r="9" fill="${p.glow}"/>
  <circle cx="346" cy="151" r="9" fill="${p.dark}"/>
  <rect x="150" y="196" width="180" height="16" rx="4" fill="${p.dark}"/>
  <path d="M160 212 L320 212 L336 262 L144 262 Z" fill="#ffffff"/>`;

const router = (p: Palette) => {
  const ports = Array.from({ length: 6 }, (_, i) => `<rect x="${146 + i * 34}" y="186" width="24" height="20" rx="3" fill="${p.ink}"/>`).join('');
  const leds = Array.from({ length: 5 }, (_, i) => `<circle cx="${150 + i * 22}" cy="164" r="5" fill="${i % 2 ? p.glow : '#4ade80'}"/>`).join('');
  return `
  <rect x="150" y="54" width="12" height="100" rx="6" fill="${p.light}" transform="rotate(-14 156 150)"/>
  <rect x="318" y="54" width="12" height="100" rx="6" fill="${p.light}" transform="rotate(14 324 150)"/>
  <path d="M222 96 Q240 80 258 96" stroke="${p.glow}" stroke-width="8" fill="none" stroke-linecap="round"/>
  <path d="M206 80 Q240 50 274 80" stroke="${p.glow}" stroke-width="8" fill="none" stroke-linecap="round"/>
  <rect x="110" y="142" width="260" height="84" rx="14" fill="${p.light}"/>
  ${leds}${ports}
  <rect x="122" y="226" width="30" height="10" rx="3" fill="${p.dark}"/>
  <rect x="328" y="226" width="30" height="10" rx="3" fill="${p.dark}"/>`;
};

const plug = (p: Palette, x: number, y: number, angle: number) => `
  <g transform="rotate(${angle} ${x} ${y})">
    <rect x="${x - 22}" y="${y - 30}" width="44" height="46" rx="6" fill="${p.light}"/>
    <rect x="${x - 18}" y="${y + 16}" width="36" height="30" rx="3" fill="${p.glow}"/>
    ${[0, 1, 2, 3].map((i) => `<rect x="${x - 13 + i * 8}" y="${y + 34}" width="4" height="10" fill="${p.ink}"/>`).join('')}
  </g>`;

const cable = (p: Palette) => `
  <path d="M118 150 C 118 40, 250 40, 250 130 S 380 230, 370 120" stroke="${p.light}" stroke-width="16" fill="none" stroke-linecap="round"/>
  <path d="M118 150 C 110 230, 200 260, 250 230" stroke="${p.light}" stroke-width="16" fill="none" stroke-linecap="round"/>
  ${plug(p, 250, 200, 200)}
  ${plug(p, 370, 96, 180)}`;

const memory = (p: Palette) => {
  const chips = Array.from({ length: 4 }, (_, i) => `<rect x="${98 + i * 74}" y="118" width="56" height="52" rx="4" fill="${p.ink}"/>`).join('');
  const pins = Array.from({ length: 28 }, (_, i) => `<rect x="${84 + i * 11.2}" y="196" width="7" height="18" fill="#fbbf24"/>`).join('');
  return `
  <rect x="72" y="96" width="336" height="120" rx="8" fill="${p.light}"/>
  ${chips}${pins}
  <rect x="236" y="200" width="10" height="18" fill="${p.light}"/>
  <circle cx="72" cy="156" r="10" fill="${p.dark}"/><circle cx="408" cy="156" r="10" fill="${p.dark}"/>`;
};

// A drive standing on its edge at a slant: the label, and the gold contacts of its connector.
const disk = (p: Palette) => `
  <g transform="rotate(14 240 150)">
    <rect x="172" y="30" width="136" height="236" rx="14" fill="${p.ink}"/>
    <rect x="184" y="42" width="112" height="212" rx="8" fill="${p.light}"/>
    <rect x="198" y="70" width="84" height="16" rx="5" fill="${p.dark}"/>
    <rect x="198" y="98" width="70" height="9" rx="4" fill="${p.mid}"/>
    <rect x="198" y="116" width="56" height="9" rx="4" fill="${p.mid}"/>
    <rect x="208" y="244" width="64" height="18" rx="3" fill="#fbbf24"/>
  </g>`;

const mouse = (p: Palette) => `
  <path d="M240 60 C 170 60, 160 120, 162 170 C 164 230, 200 262, 240 262 C 280 262, 316 230, 318 170 C 320 120, 310 60, 240 60 Z" fill="${p.light}"/>
  <path d="M240 60 L240 138" stroke="${p.dark}" stroke-width="5"/>
  <path d="M164 138 L316 138" stroke="${p.dark}" stroke-width="5"/>
  <rect x="232" y="84" width="16" height="34" rx="8" fill="${p.glow}"/>`;

const keyboard = (p: Palette) => {
  const keys: string[] = [];
  for (let row = 0; row < 3; row++)
    for (let col = 0; col < 10; col++) keys.push(`<rect x="${92 + col * 30}" y="${106 + row * 30}" width="24" height="24" rx="4" fill="${p.ink}"/>`);
  return `
  <rect x="76" y="90" width="328" height="150" rx="14" fill="${p.light}"/>
  ${keys.join('')}
  <rect x="152" y="198" width="176" height="24" rx="4" fill="${p.ink}"/>`;
};

const headset = (p: Palette) => `
  <path d="M150 200 C 150 70, 330 70, 330 200" stroke="${p.light}" stroke-width="20" fill="none" stroke-linecap="round"/>
  <rect x="124" y="172" width="52" height="84" rx="20" fill="${p.ink}"/>
  <rect x="304" y="172" width="52" height="84" rx="20" fill="${p.ink}"/>
  <rect x="134" y="184" width="32" height="60" rx="14" fill="${p.glow}"/>
  <rect x="314" y="184" width="32" height="60" rx="14" fill="${p.glow}"/>
  <path d="M150 246 Q180 282 222 272" stroke="${p.light}" stroke-width="7" fill="none" stroke-linecap="round"/>
  <circle cx="226" cy="271" r="9" fill="${p.light}"/>`;

// A hub: a slim bar of ports on a short lead.
const hub = (p: Palette) => `
  <rect x="130" y="110" width="220" height="70" rx="20" fill="${p.light}"/>
  <rect x="156" y="134" width="34" height="16" rx="3" fill="${p.ink}"/>
  <rect x="204" y="134" width="34" height="16" rx="3" fill="${p.ink}"/>
  <rect x="252" y="134" width="34" height="16" rx="3" fill="${p.ink}"/>
  <rect x="300" y="132" width="24" height="20" rx="4" fill="${p.ink}"/>
  <circle cx="334" cy="124" r="5" fill="${p.glow}"/>
  <path d="M130 145 C 90 145, 100 220, 150 232" stroke="${p.light}" stroke-width="12" fill="none" stroke-linecap="round"/>
  <rect x="150" y="220" width="40" height="24" rx="5" fill="${p.mid}"/>`;

// A switch: a wide, flat box with two rows of ports and no antennas.
const networkSwitch = (p: Palette) => {
  const ports = Array.from({ length: 16 }, (_, i) => {
    const col = i % 8;
    const row = Math.floor(i / 8);
    return `<rect x="${118 + col * 30}" y="${142 + row * 30}" width="22" height="20" rx="3" fill="${p.ink}"/>`;
  }).join('');
  const leds = Array.from({ length: 8 }, (_, i) => `<circle cx="${129 + i * 30}" cy="128" r="4" fill="${i % 3 ? '#4ade80' : p.glow}"/>`).join('');
  return `
  <rect x="70" y="110" width="340" height="100" rx="10" fill="${p.light}"/>
  <rect x="82" y="122" width="22" height="76" rx="4" fill="${p.mid}"/>
  ${leds}${ports}
  <rect x="372" y="130" width="24" height="60" rx="4" fill="${p.dark}"/>`;
};

// An all-in-one: one wide screen with a deep chin and an easel foot behind it.
const allInOne = (p: Palette) => `
  <path d="M226 210 L204 266 L276 266 L254 210 Z" fill="${p.mid}"/>
  <rect x="70" y="36" width="340" height="196" rx="12" fill="${p.light}"/>
  <rect x="82" y="48" width="316" height="148" rx="4" fill="${p.glow}"/>
  <path d="M82 170 L170 110 L230 150 L300 96 L398 170 L398 196 L82 196 Z" fill="${p.mid}" opacity="0.55"/>
  <circle cx="240" cy="214" r="6" fill="${p.dark}"/>`;

// A laptop's bare screen panel: thin, no stand, its ribbon connector below.
const screenPanel = (p: Palette) => `
  <g transform="rotate(-8 240 150)">
    <rect x="60" y="60" width="360" height="176" rx="4" fill="${p.ink}"/>
    <rect x="66" y="66" width="348" height="164" rx="2" fill="${p.glow}"/>
    <path d="M66 66 L180 66 L100 230 L66 230 Z" fill="#ffffff" opacity="0.25"/>
    <rect x="210" y="236" width="60" height="26" rx="2" fill="#fbbf24"/>
    <rect x="222" y="262" width="36" height="10" rx="2" fill="${p.dark}"/>
  </g>`;

// A webcam: a round eye on a clip.
const webcam = (p: Palette) => `
  <rect x="196" y="196" width="88" height="24" rx="8" fill="${p.dark}"/>
  <path d="M210 220 L190 262 L290 262 L270 220 Z" fill="${p.mid}"/>
  <rect x="130" y="70" width="220" height="130" rx="65" fill="${p.light}"/>
  <circle cx="240" cy="135" r="46" fill="${p.ink}"/>
  <circle cx="240" cy="135" r="26" fill="${p.glow}"/>
  <circle cx="230" cy="125" r="8" fill="#ffffff" opacity="0.8"/>
  <circle cx="316" cy="100" r="6" fill="#4ade80"/>`;

// A charger: a brick with its wall plug and a lead ending in a small connector.
const charger = (p: Palette) => `
  <rect x="110" y="96" width="150" height="110" rx="18" fill="${p.light}"/>
  <rect x="130" y="74" width="14" height="26" rx="3" fill="${p.dark}"/>
  <rect x="166" y="74" width="14" height="26" rx="3" fill="${p.dark}"/>
  <path d="M210 134 L192 162 L208 162 L196 186 L226 152 L210 152 L222 134 Z" fill="${p.dark}"/>
  <path d="M260 170 C 330 170, 300 250, 366 246" stroke="${p.light}" stroke-width="12" fill="none" stroke-linecap="round"/>
  <rect x="360" y="232" width="34" height="28" rx="6" fill="${p.mid}"/>`;

// A fan: a round blower and the finned heat sink its air goes through.
const fan = (p: Palette) => {
  const blades = Array.from(
    { length: 7 },
    (_, i) =>
      `<path d="M180 150 C 188 112, 226 100, 240 116 C 228 136, 202 148, 180 150 Z" fill="${p.mid}" transform="rotate(${i * 51.4} 180 150)"/>`,
  ).join('');
  const fins = Array.from({ length: 8 }, (_, i) => `<rect x="${300 + i * 14}" y="96" width="8" height="108" rx="2" fill="${p.light}"/>`).join('');
  return `
  <circle cx="180" cy="150" r="104" fill="${p.light}"/>
  <circle cx="180" cy="150" r="88" fill="${p.ink}"/>
  ${blades}
  <circle cx="180" cy="150" r="22" fill="${p.dark}"/>
  <rect x="280" y="120" width="24" height="60" fill="${p.light}"/>
  ${fins}`;
};

// Thermal paste: a syringe with its grey paste at the tip.
const thermalPaste = (p: Palette) => `
  <g transform="rotate(-24 240 150)">
    <rect x="110" y="124" width="220" height="52" rx="10" fill="${p.light}"/>
    <rect x="150" y="132" width="150" height="36" rx="6" fill="#9ca3af"/>
    <rect x="90" y="112" width="24" height="76" rx="6" fill="${p.dark}"/>
    <rect x="60" y="140" width="34" height="20" rx="4" fill="${p.mid}"/>
    <path d="M330 132 L384 144 L384 156 L330 168 Z" fill="${p.light}"/>
    <circle cx="396" cy="150" r="12" fill="#9ca3af"/>
  </g>`;

// A bag: a backpack with its handle, straps and front pocket.
const bag = (p: Palette) => `
  <path d="M208 58 Q240 30 272 58" stroke="${p.dark}" stroke-width="12" fill="none" stroke-linecap="round"/>
  <rect x="150" y="56" width="180" height="210" rx="44" fill="${p.light}"/>
  <rect x="172" y="160" width="136" height="84" rx="20" fill="${p.mid}"/>
  <rect x="190" y="172" width="100" height="10" rx="5" fill="${p.dark}"/>
  <rect x="132" y="100" width="22" height="130" rx="10" fill="${p.dark}"/>
  <rect x="326" y="100" width="22" height="130" rx="10" fill="${p.dark}"/>`;

// Anything the catalogue has no drawing for: a plain parcel, which claims to be nothing in particular.
const other = (p: Palette) => `
  <path d="M240 60 L350 110 L350 220 L240 270 L130 220 L130 110 Z" fill="${p.light}"/>
  <path d="M130 110 L240 160 L350 110" stroke="${p.dark}" stroke-width="6" fill="none"/>
  <path d="M240 160 L240 270" stroke="${p.dark}" stroke-width="6"/>
  <path d="M185 85 L295 135 L295 168" stroke="${p.mid}" stroke-width="14" fill="none"/>`;

const DRAWINGS: Record<ProductKind, (p: Palette) => string> = {
  laptop,
  desktop,
  'all-in-one': allInOne,
  monitor,
  'screen-panel': screenPanel,
  keyboard,
  mouse,
  headset,
  webcam,
  printer,
  router,
  switch: networkSwitch,
  cable,
  charger,
  hub,
  memory,
  disk,
  fan,
  'thermal-paste': thermalPaste,
  bag,
  other,
};

/** The drawing of a product of this kind. */
export function drawing(kind: ProductKind, p: Palette): string {
  return DRAWINGS[kind](p);
}
