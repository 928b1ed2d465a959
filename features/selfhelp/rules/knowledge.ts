import type { Article } from '@/core/api';

export const ALL_CATEGORIES = 'All';

/** "All", then each non-empty category in the order it first occurs in the list. */
export function categoryChips(articles: readonly Article[]): string[] {
  const seen = new Set<string>();
  for (const a of articles) if (a.category) seen.add(a.category);
  return [ALL_CATEGORIES, ...seen];
}

/** The articles on show: list order kept, exact category, trimmed lower-cased search in title and text. */
export function visibleArticles(articles: readonly Article[], category: string, search: string): Article[] {
  const query = search.trim().toLowerCase();
  return articles.filter(
    (a) =>
      (category === ALL_CATEGORIES || a.category === category) &&
      (!query || a.title.toLowerCase().includes(query) || (a.content ?? '').toLowerCase().includes(query)),
  );
}

/** Pressing an article's header: the open one closes, any other opens in its place. */
export function toggledArticle(open: string | null, pressed: string): string | null {
  return open === pressed ? null : pressed;
}
