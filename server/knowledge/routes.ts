import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import type { ServerContext } from '../core/context';
import { query, text } from '../http/schema';
import type { ArticlesTable } from './tables';
import { SEARCH_MAX } from '../../contract/limits';

export interface Article {
  _id: string;
  title: string;
  category?: string;
  content?: string;
}

export const toArticle = (r: Selectable<ArticlesTable>): Article => ({
  _id: r.id,
  title: r.title,
  ...(r.category ? { category: r.category } : {}),
  ...(r.content ? { content: r.content } : {}),
});

const filterQuery = query({
  category: text('Category', { max: 100 }),
  search: text('Search', { max: SEARCH_MAX }),
});

export async function register(app: FastifyInstance, ctx: ServerContext) {
  // Every article without a token; the app searches on the phone, other clients may filter here.
  app.get<{ Querystring: { category?: string; search?: string } }>(
    '/api/knowledge',
    { schema: { querystring: filterQuery } },
    async (req) => {
      let q = ctx.db.selectFrom('articles').selectAll().orderBy('position').orderBy('title');
      if (req.query.category) q = q.where('category', '=', req.query.category);
      const needle = req.query.search?.trim().toLowerCase();
      return (await q.execute())
        .filter((r) => !needle || r.title.toLowerCase().includes(needle) || (r.content ?? '').toLowerCase().includes(needle))
        .map(toArticle);
    },
  );
}
