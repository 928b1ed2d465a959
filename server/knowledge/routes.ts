import type { ServerContext } from '../core/context';
import type { Api } from '../http/api';
import { answers } from '../http/answers';
import { toArticle } from './records';
import { knowledgeRepository } from './repository';
import { CatalogueQuery } from '../../contract/schema/catalogue';
import { ArticleList } from '../../contract/schema/self-help';

export async function register(app: Api, ctx: ServerContext) {
  const knowledge = knowledgeRepository(ctx.db);

  // Every article without a token; the app searches on the phone, other clients may filter here.
  app.get('/api/knowledge', { schema: { querystring: CatalogueQuery, response: answers({ 200: ArticleList }) } }, async (req) => {
    const needle = req.query.search?.trim().toLowerCase();
    return (await knowledge.articles(req.query.category))
      .filter((r) => !needle || r.title.toLowerCase().includes(needle) || (r.content ?? '').toLowerCase().includes(needle))
      .map(toArticle);
  });
}
