// The shop's filter over a catalogue of 5 000 products, one run per keystroke of a typed query (with
// "All" and with a category chip), beside a plain loop over fields lowered beforehand. Prints the
// times and their ratio. Run: npx tsx bench/shop-filter.ts
import type { Product, ProductCategory } from '../core/api';
import { type CategoryChoice, filterProducts } from '../features/shop/catalogue';
import { timePerKeystroke } from './support/keystrokes';

const COUNT = 5_000;
const ROUNDS = 30;
const CATEGORIES: ProductCategory[] = ['Laptop & Desktop Sales', 'Computer Accessories', 'Spare Parts', 'Networking Equipment'];
const BRANDS = ['Lenovo', 'Dell', 'HP', 'Logitech', 'Samsung', 'Kingston', 'TP-Link', 'ASUS', 'Acer', 'Crucial'];
const KINDS = ['Business laptops', 'Mice', 'Keyboards', 'SSD', 'RAM', 'Routers', 'Switches', 'Monitors', 'Batteries', 'Chargers'];

function makeProducts(): Product[] {
  const out: Product[] = [];
  for (let i = 0; i < COUNT; i++) {
    out.push({
      _id: `p${i}`,
      name: `${BRANDS[i % BRANDS.length]} ${KINDS[(i * 7) % KINDS.length]} model ${i}`,
      brand: BRANDS[i % BRANDS.length],
      model: `X${1000 + (i % 900)}-${i % 13}`,
      category: CATEGORIES[i % CATEGORIES.length],
      subcategory: i % 5 === 0 ? undefined : KINDS[i % KINDS.length],
      price: 500 + (i % 200) * 250,
      stock: i % 17,
      condition: i % 9 === 0 ? 'Refurbished' : 'New',
      description: 'Sales text that the search must not look at.',
    });
  }
  return out;
}

const products = makeProducts();
const query = '  KINGSTON Routers model 1';
const keystrokes = Array.from({ length: query.length }, (_, i) => query.slice(0, i + 1));

// The peer: the four searched fields lowered once up front, then a bare loop with includes.
const prelowered = products.map((p) => [
  p.name.toLowerCase(),
  (p.brand ?? '').toLowerCase(),
  (p.model ?? '').toLowerCase(),
  (p.subcategory ?? '').toLowerCase(),
]);
function plain(category: CategoryChoice, search: string): number {
  const q = search.trim().toLowerCase();
  let hits = 0;
  for (let i = 0; i < products.length; i++) {
    if (category !== 'All' && products[i].category !== category) continue;
    const f = prelowered[i];
    if (q === '' || f[0].includes(q) || f[1].includes(q) || f[2].includes(q) || f[3].includes(q)) hits++;
  }
  return hits;
}

const timeTyping = (run: (s: string) => number) => timePerKeystroke(keystrokes, ROUNDS, run);

const cold = process.hrtime.bigint();
filterProducts(products, 'All', keystrokes[0]);
const coldMs = Number(process.hrtime.bigint() - cold) / 1e6;

console.log(`shop filter, ${COUNT} products, ${keystrokes.length} keystrokes of "${query}" x ${ROUNDS} rounds`);
console.log(`  first keystroke on a fresh catalogue (fields lowered then): ${coldMs.toFixed(2)} ms`);
for (const category of ['All', 'Networking Equipment'] as const) {
  // Warm both paths before measuring.
  for (let i = 0; i < 5; i++)
    for (const k of keystrokes) {
      filterProducts(products, category, k);
      plain(category, k);
    }
  const ours = timeTyping((s) => filterProducts(products, category, s).length);
  const peer = timeTyping((s) => plain(category, s));
  if (ours.hits !== peer.hits) throw new Error(`results differ: ${ours.hits} vs ${peer.hits}`);
  console.log(`  chip "${category}" (${ours.hits} products at the end):`);
  console.log(`    filterProducts per keystroke:       ${ours.ms.toFixed(3)} ms`);
  console.log(`    plain loop over pre-lowered fields: ${peer.ms.toFixed(3)} ms`);
  console.log(`    ratio (ours / plain): ${(ours.ms / peer.ms).toFixed(2)}`);
}
