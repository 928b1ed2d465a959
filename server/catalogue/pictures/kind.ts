/** What a product picture shows: the kind of thing the product is. */
export type ProductKind = 'laptop' | 'desktop' | 'monitor' | 'printer' | 'network' | 'cable' | 'memory' | 'disk' | 'accessory';

export type PictureFacts = { name: string; brand: string | null; subcategory: string | null; category: string };

// Read from the finer section first and the name after it: "Laptop Keyboard for HP 15" is a keyboard.
const BY_SECTION: [RegExp, ProductKind][] = [
  [/laptop/, 'laptop'],
  [/desktop|all-in-one|tower/, 'desktop'],
  [/monitor|screen|display/, 'monitor'],
  [/printer|scanner/, 'printer'],
  [/router|switch|mesh|access point|firewall|security|network/, 'network'],
  [/cable/, 'cable'],
  [/memory|ram/, 'memory'],
  [/storage|ssd|disk|drive/, 'disk'],
];

export function productKind({ name, subcategory }: Pick<PictureFacts, 'name' | 'subcategory'>): ProductKind {
  const section = (subcategory ?? '').toLowerCase();
  for (const [pattern, kind] of BY_SECTION) if (pattern.test(section)) return kind;
  if (section) return 'accessory';
  const lower = name.toLowerCase();
  for (const [pattern, kind] of BY_SECTION) if (pattern.test(lower)) return kind;
  return 'accessory';
}
