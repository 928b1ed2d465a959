import type { Article as ArticleRecord } from '@/contract/schema/self-help';
import { withQuery, type QueryPairs } from './encode';
import { request } from './request';
import { isRecord, listOf, type Tolerant } from './tolerant';

export type Article = Tolerant<ArticleRecord> & Pick<ArticleRecord, 'title'>;

const articleFrom = (value: unknown): Article | null => (isRecord(value) ? (value as Article) : null);

export const knowledgeApi = {
  list: async (query?: QueryPairs) => listOf(await request(withQuery('/api/knowledge', query), { auth: false }), articleFrom),
};
