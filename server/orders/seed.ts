import type { ServerContext } from '../core/context';
import { newId } from '../core/ids';
import type { DemoUsers } from '../users/seed';
import { linesTotal } from '../billing/money';
import type { OrderStatus } from './records';

const DAY = 86_400_000;

// [customer, days ago, status, product names with quantities, tracking, carrier]
type DemoOrder = [keyof DemoUsers, number, OrderStatus, [string, number][], string?, string?];

const DEMO_ORDERS: DemoOrder[] = [
  [
    'asha',
    42,
    'Completed',
    [
      ['ThinkPad E14 Gen 5', 1],
      ['MX Master 3S Mouse', 1],
    ],
    'BD123456789IN',
    'Blue Dart',
  ],
  [
    'asha',
    9,
    'Processing',
    [
      ['P2423H 24" Monitor', 2],
      ['USB-C 7-in-1 Hub', 1],
    ],
    'DL9988776655',
  ],
  [
    'asha',
    1,
    'Pending',
    [
      ['870 EVO 500 GB SATA SSD', 1],
      ['8 GB DDR4 3200 Laptop RAM', 2],
    ],
  ],
  [
    'ravi',
    20,
    'Completed',
    [
      ['Archer C6 AC1200 Router', 1],
      ['Cat6 Ethernet Cable 10 m', 4],
    ],
    'EK552211IN',
    'India Post',
  ],
  [
    'ravi',
    3,
    'Confirmed',
    [
      ['OptiPlex 7010 Tower', 2],
      ['KM3322W Wireless Keyboard & Mouse', 2],
    ],
  ],
  ['ravi', 15, 'Cancelled', [['Deco X20 Mesh Wi-Fi 6 (2-pack)', 1]]],
];

export async function seedOrders(ctx: ServerContext, demo: DemoUsers): Promise<void> {
  const now = Date.now();
  const products = await ctx.db.selectFrom('products').select(['id', 'name', 'price']).execute();
  const byName = new Map(products.map((p) => [p.name, p]));
  for (const [who, daysAgo, status, lines, tracking, carrier] of DEMO_ORDERS) {
    const id = newId();
    const at = new Date(now - daysAgo * DAY - 3_600_000).toISOString();
    const items = lines.map(([name, qty], position) => {
      const p = byName.get(name);
      if (!p) throw new Error(`demo order names an unknown product: ${name}`);
      return { id: newId(), order_id: id, product_id: p.id, name: p.name, qty, price: Number(p.price), position };
    });
    await ctx.db
      .insertInto('orders')
      .values({
        id,
        user_id: demo[who],
        status,
        total_amount: linesTotal(items),
        tracking_number: tracking ?? null,
        carrier: carrier ?? null,
        created_at: at,
        updated_at: at,
      })
      .execute();
    await ctx.db.insertInto('order_items').values(items).execute();
  }
}
