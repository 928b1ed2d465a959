/*
 * Checks which kind a product is sorted into and what its rendered picture looks like. Sample
 * products come from the seeded catalogue plus two written by hand; `productKind` sorts them and
 * `productPicture` turns them into PNG bytes. Those bytes are unpacked here into RGBA pixels, so
 * that the tests can count colours, reduce a drawing to a coarse outline and compare two pictures
 * pixel by pixel.
 */
import { inflateSync } from 'node:zlib';

import { productPicture } from '../png';
import { DEMO_PRODUCTS } from '../seed-data';
import { type PictureFacts, type ProductKind, productKind } from './kind';

/**
 * Four bytes a pixel, row by row from the top left, so pixel (x, y) starts at `(y * width + x) *
 * 4`.
 */
type Image = { width: number; height: number; rgba: Uint8Array };

/** Reads an 8-bit, non-interlaced RGB or RGBA PNG into its pixels. */
function decodePng(png: Buffer): Image {
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  // The first 8 bytes are the PNG signature. Each chunk after them is a 4-byte length, a 4-byte
  // type, the body and a 4-byte checksum, hence the step of 12 plus the length.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      expect([body[8], body[12]]).toEqual([8, 0]);
      // Colour type 2 is RGB and 6 is RGBA; any other gives 0 channels and fails the expectation
      // after the loop.
      channels = { 2: 3, 6: 4 }[body[9]] ?? 0;
    }
    if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  expect(channels).toBeGreaterThan(0);
  // An image's data may be split over several IDAT chunks that form a single zlib stream, so they
  // are joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const out = new Uint8Array(width * height * 4);
  let prev = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    // Each row of `raw` is one filter byte and then `stride` bytes: 720 RGBA pixels take 2,881
    // bytes.
    const filter = raw[y * (stride + 1)];
    // A copy, because the filter is undone in place: when byte `i` is reached, `line[i -
    // channels]` already holds the restored byte of the pixel to the left, which the filters build
    // on.
    const line = Uint8Array.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? line[i - channels] : 0;
      const b = prev[i];
      const c = i >= channels ? prev[i - channels] : 0;
      const p = a + b - c;
      // Picks whichever of left, above and upper left lies nearest to `p`, ties going in that
      // order. With a = 10, b = 20 and c = 15, p is 15, so c wins at distance 0.
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      // Indexed by the row's filter number: none, left, above, average, Paeth. The sum wraps at
      // one byte, so 200 + 100 restores to 44.
      const add = [0, a, b, (a + b) >> 1, paeth][filter];
      line[i] = (line[i] + add) & 0xff;
    }
    for (let x = 0; x < width; x++) {
      for (let k = 0; k < 4; k++) out[(y * width + x) * 4 + k] = k < channels ? line[x * channels + k] : 255;
    }
    prev = line;
  }
  return { width, height, rgba: out };
}

/** The share of pixels, in rows `from` to `to`, where two pictures of the same size clearly differ. */
function differing(a: Image, b: Image, from = 0, to = a.height): number {
  let count = 0;
  let all = 0;
  for (let i = from * a.width * 4; i < to * a.width * 4; i += 4) {
    const d = Math.abs(a.rgba[i] - b.rgba[i]) + Math.abs(a.rgba[i + 1] - b.rgba[i + 1]) + Math.abs(a.rgba[i + 2] - b.rgba[i + 2]);
    // The three colour differences are summed and alpha is ignored: 30 off in red and 30 in green
    // makes 60 and does not count, 61 does.
    if (d > 60) count++;
    all++;
  }
  return count / all;
}

/** Where the drawing is: the pixels above the brand band that stand out from the background's corner colour. */
function drawnMask(image: Image, bandTop: number): boolean[] {
  // The top left pixel stands for the background, so a drawing must leave that corner free.
  const [r, g, b] = image.rgba;
  const mask: boolean[] = [];
  for (let i = 0; i < image.width * bandTop * 4; i += 4) {
    mask.push(Math.abs(image.rgba[i] - r) + Math.abs(image.rgba[i + 1] - g) + Math.abs(image.rgba[i + 2] - b) > 60);
  }
  return mask;
}

/**
 * The outline of a drawing on a coarse grid (24 × 16 cells, each on when a third of it is drawn):
 * two products of one category share a background and colours, so only their outlines tell
 * them apart, as a person tells them apart at a glance.
 */
function outline(image: Image, bandTop: number, columns = 24, rows = 16): boolean[] {
  const mask = drawnMask(image, bandTop);
  const cells: boolean[] = [];
  for (let cy = 0; cy < rows; cy++) {
    for (let cx = 0; cx < columns; cx++) {
      let on = 0;
      let all = 0;
      // Neighbouring cells share their rounded edges, so no pixel is skipped or counted twice.
      // With 540 rows in 16 cells the edges fall at 0, 33, 67, 101 and so on.
      for (let y = Math.floor((cy * bandTop) / rows); y < Math.floor(((cy + 1) * bandTop) / rows); y++) {
        for (let x = Math.floor((cx * image.width) / columns); x < Math.floor(((cx + 1) * image.width) / columns); x++) {
          all++;
          if (mask[y * image.width + x]) on++;
        }
      }
      cells.push(on / all > 0.3);
    }
  }
  return cells;
}

// The whole picture: no band is kept for text.
const BAND_TOP = 540;

/**
 * The gap in the destructuring skips the model, which plays no part in the picture.
 */
const seeded: (PictureFacts & { kind: ProductKind })[] = Object.entries(DEMO_PRODUCTS).flatMap(([category, rows]) =>
  rows.map(([name, brand, , subcategory]) => ({ name, brand, subcategory, category, kind: productKind({ name, subcategory }) })),
);
const printer: PictureFacts = { name: 'LaserJet Pro M126nw', brand: 'HP', subcategory: 'Printers', category: 'Computer Accessories' };
const unknown: PictureFacts = { name: 'Gift voucher', brand: null, subcategory: 'Vouchers', category: 'Computer Accessories' };
/**
 * Later entries replace earlier ones, so each kind keeps its last seeded product, and the two
 * written by hand decide `printer` and `other`.
 */
const oneOfEach = new Map<ProductKind, PictureFacts>([...seeded.map((f) => [f.kind, f] as const), ['printer', printer], ['other', unknown]]);
/**
 * Kept in alphabetical order, because it is compared with the sorted keys of `oneOfEach`.
 */
const ALL_KINDS: ProductKind[] = [
  'all-in-one',
  'bag',
  'cable',
  'charger',
  'desktop',
  'disk',
  'fan',
  'headset',
  'hub',
  'keyboard',
  'laptop',
  'memory',
  'monitor',
  'mouse',
  'other',
  'printer',
  'router',
  'screen-panel',
  'switch',
  'thermal-paste',
  'webcam',
];

describe('product pictures', () => {
  // Either field may settle the kind: "ProBook 440 G10" is a laptop only through its subcategory,
  // and the printer without a subcategory only through its name.
  it.each<[string, string | null, ProductKind]>([
    ['Inspiron 15 3530 Laptop', 'Laptops', 'laptop'],
    ['ProBook 440 G10', 'Business laptops', 'laptop'],
    ['OptiPlex 7010 Tower', 'Desktops', 'desktop'],
    ['Pavilion All-in-One 24', 'All-in-one', 'all-in-one'],
    ['27" 4K UHD Monitor', 'Monitors', 'monitor'],
    ['15.6" FHD Laptop Screen Panel', 'Screens', 'screen-panel'],
    ['LaserJet Pro M126nw Printer', null, 'printer'],
    ['GS324 24-Port Gigabit Switch', 'Switches', 'switch'],
    ['Archer C6 AC1200 Router', 'Routers', 'router'],
    ['Firewall FortiGate 40F', 'Security', 'router'],
    ['Cat6 Ethernet Cable 10 m', 'Cables', 'cable'],
    ['8 GB DDR4 3200 Laptop RAM', 'Memory', 'memory'],
    ['980 1 TB NVMe SSD', 'Storage', 'disk'],
    ['65 W USB-C Laptop Charger', 'Chargers', 'charger'],
    ['USB-C 7-in-1 Hub', 'Docks & hubs', 'hub'],
    ['C270 HD Webcam', 'Webcams', 'webcam'],
    ['H390 USB Headset', 'Audio', 'headset'],
    ['Laptop Backpack 15.6"', 'Bags', 'bag'],
    // The most particular kind wins: a laptop's keyboard is a keyboard, thermal paste no fan.
    ['Laptop Keyboard for HP 15', 'Keyboards', 'keyboard'],
    ['MX Master 3S Mouse', 'Mice', 'mouse'],
    ['CPU Cooling Fan for Inspiron 3000', 'Cooling', 'fan'],
    ['Thermal Paste MX-4 (4 g)', 'Cooling', 'thermal-paste'],
    ['Gift voucher', 'Vouchers', 'other'],
  ])('%s (%s) is drawn as a %s', (name, subcategory, kind) => {
    expect(productKind({ name, subcategory })).toBe(kind);
  });

  it('draws every kind of product its own way, in many colours, small and the same on every run', () => {
    expect([...oneOfEach.keys()].sort()).toEqual(ALL_KINDS);
    const pictures = new Map<ProductKind, Image>();
    for (const [kind, facts] of oneOfEach) {
      const png = productPicture(facts);
      expect(png.equals(productPicture(facts))).toBe(true);
      expect(png.length).toBeLessThan(24_000);
      const image = decodePng(png);
      expect([image.width, image.height]).toEqual([720, 540]);
      // Not one colour, nor one colour with a speck: the commonest colour covers well under the whole.
      const counts = new Map<number, number>();
      for (let i = 0; i < image.rgba.length; i += 4) {
        // Packs red, green and blue into one number, so that equal colours share a map key.
        const key = (image.rgba[i] << 16) | (image.rgba[i + 1] << 8) | image.rgba[i + 2];
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
      expect(counts.size).toBeGreaterThan(20);
      expect(Math.max(...counts.values()) / (image.width * image.height)).toBeLessThan(0.8);
      pictures.set(kind, image);
    }
    // Told apart by their outlines, not only by their colours: a panel of another shade is no other picture.
    const kinds = [...pictures.keys()];
    const outlines = new Map(kinds.map((k) => [k, outline(pictures.get(k)!, BAND_TOP)]));
    for (const [i, a] of kinds.entries()) {
      // Starts after `a`, so each pair is compared once: 21 kinds make 210 pairs.
      for (const b of kinds.slice(i + 1)) {
        const [oa, ob] = [outlines.get(a)!, outlines.get(b)!];
        // The share of the 384 cells that differ; passing 0.03 takes at least 12 of them.
        const apart = oa.filter((on, j) => on !== ob[j]).length / oa.length;
        // The two kinds are part of the compared value, so a failure names the pair that looks
        // alike.
        expect([a, b, apart > 0.03]).toEqual([a, b, true]);
      }
    }
  });

  it('keeps every seeded product off the neutral drawing', () => {
    // Compares names rather than a count, so a failure lists the products that no pattern in
    // `productKind` matched.
    expect(seeded.filter((f) => f.kind === 'other').map((f) => f.name)).toEqual([]);
  });

  it('draws no text: the brand changes nothing in the picture', () => {
    const dell = decodePng(productPicture({ ...printer, brand: 'Dell' }));
    const canon = decodePng(productPicture({ ...printer, brand: 'Canon' }));
    const none = decodePng(productPicture({ ...printer, brand: null }));
    expect(differing(dell, canon)).toBe(0);
    expect(differing(dell, none)).toBe(0);
  });
});
