import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../core/context';
import { notFound } from '../http/errors';
import { query, text } from '../http/schema';
import { cachedProductList, storeProductList } from './list-cache';
import { productPicture } from './png';
import { toProduct, toService } from './records';
import { catalogueRepository } from './repository';
import { SEARCH_MAX } from '../../contract/limits';

const filterQuery = query({
  category: text('Category', { max: 100 }),
  search: text('Search', { max: SEARCH_MAX }),
});

interface FilterQuery {
  category?: string;
  search?: string;
}

const contains = (field: string | null | undefined, needle: string) => (field ?? '').toLowerCase().includes(needle);

/** Product pictures live under this path; `imageUrl` of a seeded product points here. */
export const PRODUCT_IMAGE_PATH = '/images/products';

export async function register(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx;
  const catalogue = catalogueRepository(db);

  // The whole catalogue, without a token. The app filters on the phone; the optional pairs are
  // honoured for other clients. Stock is sent for every product: staff read it as stock levels and
  // the cart uses it as its cap.
  app.get<{ Querystring: FilterQuery }>('/api/products', { schema: { querystring: filterQuery } }, async (req, reply) => {
    const whole = !req.query.category && !req.query.search?.trim();
    if (whole) {
      let body = cachedProductList(db, ctx.settings.productListCacheMs);
      if (body === undefined) {
        const rows = await catalogue.products();
        body = JSON.stringify(rows.map(toProduct));
        storeProductList(db, body);
      }
      return reply.header('Content-Type', 'application/json; charset=utf-8').send(body);
    }
    const rows = await catalogue.products(req.query.category);
    const needle = req.query.search?.trim().toLowerCase();
    return rows
      .filter(
        (r) =>
          !needle ||
          [r.name, r.brand, r.model, r.subcategory].some((f) => contains(f, needle)),
      )
      .map(toProduct);
  });

  app.get<{ Querystring: Pick<FilterQuery, 'category'> }>(
    '/api/services',
    { schema: { querystring: filterQuery } },
    async (req) => (await catalogue.services(req.query.category)).map(toService),
  );

  const pictures = new Map<string, Buffer>();
  app.get<{ Params: { file: string } }>(
    `${PRODUCT_IMAGE_PATH}/:file`,
    { schema: { params: { type: 'object', properties: { file: text('Picture', { max: 64 }) } } } },
    async (req, reply) => {
      const match = /^([0-9a-f]{1,40})\.png$/.exec(req.params.file);
      if (!match) throw notFound('This picture does not exist.');
      const id = match[1];
      let png = pictures.get(id);
      if (!png) {
        const row = await catalogue.productPictureFacts(id);
        if (!row) throw notFound('This picture does not exist.');
        png = productPicture(row.id, row.category);
        pictures.set(id, png);
      }
      return reply
        .header('Content-Type', 'image/png')
        .header('Cache-Control', 'public, max-age=86400')
        .header('X-Content-Type-Options', 'nosniff')
        .send(png);
    },
  );
}
