import type { Selectable } from 'kysely';
import type { ArticlesTable } from './tables';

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
