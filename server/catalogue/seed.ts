import type { ServerContext } from '../core/context';
import { newId } from '../core/ids';
import type { DemoUsers } from '../users/seed';
import { PRODUCT_CATEGORIES } from './records';
import { PRODUCT_IMAGE_PATH } from './routes';
import { DEMO_PRODUCTS, DEMO_SERVICES } from './seed-data';
import { markProductsChanged } from './list-cache';

export async function seedCatalogue(ctx: ServerContext, _demo: DemoUsers): Promise<void> {
  const createdAt = new Date().toISOString();
  let position = 0;
  const products = PRODUCT_CATEGORIES.flatMap((category) =>
    DEMO_PRODUCTS[category].map(([name, brand, model, subcategory, price, stock, condition, description, specs]) => {
      const id = newId();
      return {
        id,
        name,
        brand,
        model,
        category,
        subcategory,
        price,
        stock,
        condition,
        image_url: `${PRODUCT_IMAGE_PATH}/${id}.png`,
        description,
        specs,
        position: position++,
        created_at: createdAt,
      };
    }),
  );
  await ctx.db.insertInto('products').values(products).execute();
  // A list another process kept while the seed ran is not the seeded one.
  await markProductsChanged(ctx.db);

  await ctx.db
    .insertInto('services')
    .values(
      DEMO_SERVICES.map((s, i) => ({
        id: newId(),
        category: s.category,
        name: s.name,
        description: s.description ?? null,
        estimated_duration: s.estimatedDuration ?? null,
        features: JSON.stringify(s.features ?? []),
        popular: s.popular ? 1 : 0,
        custom_pricing: s.customPricing ? 1 : 0,
        position: i,
        created_at: createdAt,
      })),
    )
    .execute();
}
