import { createHash } from 'node:crypto';
import zlib from 'node:zlib';

// Product pictures are drawn rather than shipped: a small tile in the category's colour with a
// lighter panel whose shade depends on the product, so each card looks distinct and the repository
// carries no binary assets.

const SIZE = 96;

const CATEGORY_COLOURS: Record<string, [number, number, number]> = {
  'Laptop & Desktop Sales': [37, 99, 235],
  'Computer Accessories': [124, 58, 237],
  'Spare Parts': [217, 119, 6],
  'Networking Equipment': [5, 150, 105],
};

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/** Encodes an 8-bit RGB image as a PNG file. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => [number, number, number]) {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a: number, b: number, t: number) => Math.round(a + (b - a) * t);

/** The picture of one product, the same bytes for the same key every time. */
export function productPicture(key: string, category: string): Buffer {
  const base = CATEGORY_COLOURS[category] ?? [71, 85, 105];
  const h = createHash('sha256').update(key).digest();
  const shade = 0.35 + (h[0] / 255) * 0.45;
  const inset = 18 + (h[1] % 10);
  const panel = base.map((c) => mix(c, 255, shade)) as [number, number, number];
  return encodePng(SIZE, SIZE, (x, y) => {
    const inside = x >= inset && x < SIZE - inset && y >= inset && y < SIZE - inset;
    if (inside) return panel;
    const t = (x + y) / (2 * SIZE) / 3;
    return base.map((c) => mix(c, 0, t)) as [number, number, number];
  });
}
