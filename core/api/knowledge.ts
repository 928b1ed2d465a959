import { withQuery, type QueryPairs } from './encode';
import { request } from './request';

export type Article = {
  _id: string;
  title: string;
  category?: string;
  /** Plain text with line breaks. */
  content?: string;
};

export const knowledgeApi = {
  list: (query?: QueryPairs) => request<Article[]>(withQuery('/api/knowledge', query), { auth: false }),
};
