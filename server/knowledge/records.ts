import type { Selectable } from 'kysely';
import type { Article } from '../../contract/schema/self-help';
import type { ArticlesTable } from './tables';

export type { Article } from '../../contract/schema/self-help';

export const toArticle = (r: Selectable<ArticlesTable>): Article => ({
  _id: r.id,
  title: r.title,
  ...(r.category ? { category: r.category } : {}),
  ...(r.content ? { content: r.content } : {}),
});
