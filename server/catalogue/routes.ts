import type { ServerContext } from '../core/context';
import { notFound } from '../http/errors';
import type { Api } from '../http/api';
import { answers, sendBytes, sendSerialised, serialiserFor } from '../http/answers';
import { cachedProductList, productListVersion, storeProductList } from './list-cache';
import { productPicture } from './png';
import { toProduct, toService } from './records';
import { catalogueRepository } from './repository';
import { CatalogueQuery, PictureParams, ProductList, ServiceList } from '../../contract/schema/catalogue';
import { FileBytes } from '../../contract/schema/common';

const contains = (field: string | null | undefined, needle: string) => (field ?? '').toLowerCase().includes(needle);

/** Product pictures live under this path; `imageUrl` of a seeded product points here. */
export const PRODUCT_IMAGE_PATH = '/images/products';

export async function register(app: Api, ctx: ServerContext) {
  const { db } = ctx;
  const catalogue = catalogueRepository(db);

  // The whole catalogue, without a token. The app filters on the phone; the optional pairs are
  // honoured for other clients. Stock is sent for every product: staff read it as stock levels and
  // the cart uses it as its cap.
  app.get('/api/products', { schema: { querystring: CatalogueQuery, response: answers({ 200: ProductList }) } }, async (req, reply) => {
    const whole = !req.query.category && !req.query.search?.trim();
    if (whole) {
      // Read before the rows: a change committed after it moves the version again.
      const version = await productListVersion(db);
      let body = cachedProductList(db, version);
      if (body === undefined) {
        const rows = await catalogue.products();
        body = serialiserFor(reply, ProductList)(rows.map(toProduct));
        storeProductList(db, body, version);
      }
      return sendSerialised(reply, body);
    }
    const rows = await catalogue.products(req.query.category);
    const needle = req.query.search?.trim().toLowerCase();
    return rows.filter((r) => !needle || [r.name, r.brand, r.model, r.subcategory].some((f) => contains(f, needle))).map(toProduct);
  });

  app.get('/api/services', { schema: { querystring: CatalogueQuery, response: answers({ 200: ServiceList }) } }, async (req) =>
    (await catalogue.services(req.query.category)).map(toService),
  );

  const pictures = new Map<string, Buffer>();
  app.get(
    `${PRODUCT_IMAGE_PATH}/:file`,
    { schema: { params: PictureParams, produces: ['image/png'], response: answers({ 200: FileBytes }) } },
    async (req, reply) => {
      const match = /^([0-9a-f]{1,40})\.png$/.exec(req.params.file);
      if (!match) throw notFound('This picture does not exist.');
      const id = match[1];
      let png = pictures.get(id);
      if (!png) {
        const row = await catalogue.productPictureFacts(id);
        if (!row) throw notFound('This picture does not exist.');
        png = productPicture(row);
        pictures.set(id, png);
      }
      return sendBytes(
        reply.header('Content-Type', 'image/png').header('Cache-Control', 'public, max-age=86400').header('X-Content-Type-Options', 'nosniff'),
        png,
      );
    },
  );
}
