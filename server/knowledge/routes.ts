import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../core/context';
import { query, text } from '../http/schema';
import { toArticle } from './records';
import { knowledgeRepository } from './repository';
import { SEARCH_MAX } from '../../contract/limits';

const filterQuery = query({
  category: text('Category', { max: 100 }),
  search: text('Search', { max: SEARCH_MAX }),
});

export async function register(app: FastifyInstance, ctx: ServerContext) {
  const knowledge = knowledgeRepository(ctx.db);

  // Every article without a token; the app searches on the phone, other clients may filter here.
  app.get<{ Querystring: { category?: string; search?: string } }>(
    '/api/knowledge',
    { schema: { querystring: filterQuery } },
    async (req) => {
      const needle = req.query.search?.trim().toLowerCase();
      return (await knowledge.articles(req.query.category))
        .filter((r) => !needle || r.title.toLowerCase().includes(needle) || (r.content ?? '').toLowerCase().includes(needle))
        .map(toArticle);
    },
  );
}
