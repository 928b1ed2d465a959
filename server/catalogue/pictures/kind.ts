/** What a product picture shows: the kind of thing the product is. */
export type ProductKind =
  | 'laptop'
  | 'desktop'
  | 'all-in-one'
  | 'monitor'
  | 'screen-panel'
  | 'keyboard'
  | 'mouse'
  | 'headset'
  | 'webcam'
  | 'printer'
  | 'router'
  | 'switch'
  | 'cable'
  | 'charger'
  | 'hub'
  | 'memory'
  | 'disk'
  | 'fan'
  | 'thermal-paste'
  | 'bag'
  | 'other';

export type PictureFacts = { name: string; brand: string | null; subcategory: string | null; category: string };

// The most particular kinds first, read over the section and the name together: "Laptop Keyboard
// for HP 15" is a keyboard, "Laptop Backpack" a bag and "Laptop RAM" memory before any of them is a
// laptop; thermal paste sells in the same section as the fans that it is not.
const KINDS: [RegExp, ProductKind][] = [
  [/thermal (paste|compound|grease)/, 'thermal-paste'],
  [/\bfan\b|cool/, 'fan'],
  [/screen panel|lcd panel|display panel|\bscreens\b/, 'screen-panel'],
  [/keyboard/, 'keyboard'],
  [/\bmice\b|mouse/, 'mouse'],
  [/headset|headphone|earphone|\baudio\b|speaker/, 'headset'],
  [/webcam|web camera/, 'webcam'],
  [/\bhubs?\b|\bdocks?\b|docking/, 'hub'],
  [/charger|adapter|batter|\bpower\b|\bups\b/, 'charger'],
  [/\bbags?\b|backpack|sleeve/, 'bag'],
  [/memory|\bram\b|ddr\d/, 'memory'],
  [/storage|\bssd\b|nvme|\bdisk\b|\bdrive\b/, 'disk'],
  [/cable/, 'cable'],
  [/printer|scanner/, 'printer'],
  [/\bswitch(es)?\b/, 'switch'],
  [/router|mesh|access point|firewall|security|wi-?fi/, 'router'],
  [/all-in-one|\baio\b/, 'all-in-one'],
  [/monitor|display/, 'monitor'],
  [/desktop|tower|\bmini pc\b/, 'desktop'],
  [/laptop|notebook/, 'laptop'],
];

export function productKind({ name, subcategory }: Pick<PictureFacts, 'name' | 'subcategory'>): ProductKind {
  const words = `${subcategory ?? ''} ${name}`.toLowerCase();
  for (const [pattern, kind] of KINDS) if (pattern.test(words)) return kind;
  return 'other';
}
