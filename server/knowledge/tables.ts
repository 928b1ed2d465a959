export interface ArticlesTable {
  id: string;
  title: string;
  category: string | null;
  content: string | null;
  position: number;
  created_at: string;
}

export interface KnowledgeTables {
  articles: ArticlesTable;
}
