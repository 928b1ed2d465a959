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

const network = (p: Palette) => {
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

const disk = (p: Palette) => `
  <rect x="120" y="52" width="240" height="186" rx="16" fill="${p.ink}"/>
  <rect x="136" y="68" width="208" height="154" rx="10" fill="${p.light}"/>
  <rect x="160" y="94" width="120" height="18" rx="5" fill="${p.dark}"/>
  <rect x="160" y="124" width="160" height="10" rx="5" fill="${p.mid}"/>
  <rect x="160" y="146" width="140" height="10" rx="5" fill="${p.mid}"/>
  <rect x="296" y="186" width="36" height="24" rx="4" fill="#fbbf24"/>`;

const mouse = (p: Palette) => `
  <path d="M240 60 C 170 60, 160 120, 162 170 C 164 230, 200 262, 240 262 C 280 262, 316 230, 318 170 C 320 120, 310 60, 240 60 Z" fill="${p.light}"/>
  <path d="M240 60 L240 138" stroke="${p.dark}" stroke-width="5"/>
  <path d="M164 138 L316 138" stroke="${p.dark}" stroke-width="5"/>
  <rect x="232" y="84" width="16" height="34" rx="8" fill="${p.glow}"/>`;

const keyboard = (p: Palette) => {
  const keys: string[] = [];
  for (let row = 0; row < 3; row++) for (let col = 0; col < 10; col++) keys.push(`<rect x="${92 + col * 30}" y="${106 + row * 30}" width="24" height="24" rx="4" fill="${p.ink}"/>`);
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

// Hubs, chargers, batteries, bags and the rest: a small device on its lead.
const gadget = (p: Palette) => `
  <rect x="150" y="86" width="180" height="112" rx="22" fill="${p.light}"/>
  <rect x="176" y="124" width="34" height="16" rx="3" fill="${p.ink}"/>
  <rect x="224" y="124" width="34" height="16" rx="3" fill="${p.ink}"/>
  <rect x="272" y="124" width="30" height="16" rx="3" fill="${p.ink}"/>
  <circle cx="306" cy="104" r="6" fill="${p.glow}"/>
  <path d="M240 198 C 240 250, 150 230, 140 262" stroke="${p.light}" stroke-width="12" fill="none" stroke-linecap="round"/>
  <rect x="120" y="254" width="40" height="22" rx="5" fill="${p.mid}"/>`;

function accessory(p: Palette, section: string): string {
  if (/mice|mouse/.test(section)) return mouse(p);
  if (/keyboard/.test(section)) return keyboard(p);
  if (/audio|headset/.test(section)) return headset(p);
  return gadget(p);
}

/** The drawing of a product of this kind; accessories are told apart by their section. */
export function drawing(kind: ProductKind, p: Palette, section: string): string {
  switch (kind) {
    case 'laptop':
      return laptop(p);
    case 'desktop':
      return desktop(p);
    case 'monitor':
      return monitor(p);
    case 'printer':
      return printer(p);
    case 'network':
      return network(p);
    case 'cable':
      return cable(p);
    case 'memory':
      return memory(p);
    case 'disk':
      return disk(p);
    case 'accessory':
      return accessory(p, section.toLowerCase());
  }
}
