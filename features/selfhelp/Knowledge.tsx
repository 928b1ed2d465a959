/*
 * Shows how-to articles that are loaded once and then narrowed on the phone by category and search
 * text. The loaded list feeds both the chips and the visible articles, while the search, the
 * category and the open article are separate state that a reload does not touch. Typing or
 * choosing a chip therefore sends no request.
 */
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { api, type Article } from '@/core/api';
import { useData } from '@/core/useData';
import { Chips, colors, Empty, ErrorState, Input, KeyboardArea, Loading, RefreshList, space } from '@/ui';
import { ArticleCard } from './ArticleCard';
import { ALL_CATEGORIES, categoryChips, toggledArticle, visibleArticles } from './rules/knowledge';

const loadArticles = () => api.knowledge.list();
const keyOf = (a: Article) => a._id;

/** How-to articles, searched and filtered on the phone, one open at a time. */
export function Knowledge() {
  const articles = useData(loadArticles);
  // These live as long as the screen and survive reloads; a hidden open article is open again when it shows.
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState(ALL_CATEGORIES);
  // One identifier instead of a flag per article means two can't be open together. It is also
  // given to the list as extraData, since opening an article leaves the data itself unchanged.
  const [openId, setOpenId] = useState<string | null>(null);
  // The updater form reads the current value, so this function never changes and the memoised
  // cards whose open flag stays the same are not drawn again.
  const toggle = useCallback((id: string) => setOpenId((open) => toggledArticle(open, id)), []);

  const loaded = articles.state.kind === 'ready' ? articles.state.data : null;
  // Built from the whole list and not from the search result, so a search that finds nothing still
  // leaves the chips to choose from.
  const chips = useMemo(() => categoryChips(loaded ?? []), [loaded]);
  // Keyed on loaded, not on the fallback array, which would be a new one on each render.
  const shown = useMemo(() => visibleArticles(loaded ?? [], category, search), [loaded, category, search]);

  switch (articles.state.kind) {
    case 'loading':
      return <Loading />;
    case 'failed':
      return <ErrorState message={articles.state.message} onRetry={articles.refresh} />;
    // The header is passed as an element. An inline component would be a new type on each
    // keystroke, and the search field would be mounted afresh and lose its focus.
    case 'ready':
      return (
        // The list ends at the keyboard, so its last article can be scrolled above it.
        <KeyboardArea style={styles.fill}>
          <RefreshList
            style={styles.fill}
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
            data={shown}
            keyExtractor={keyOf}
            extraData={openId}
            renderItem={({ item }) => <ArticleCard article={item} open={item._id === openId} onToggle={toggle} />}
            refreshing={articles.refreshing}
            onRefresh={articles.refresh}
            ListHeaderComponent={
              <View style={styles.header}>
                <Input
                  value={search}
                  onChangeText={setSearch}
                  placeholder="Search how-to articles"
                  returnKeyType="search"
                  autoCapitalize="none"
                  autoCorrect={false}
                />
                <Chips<string> options={chips} value={category} onChange={setCategory} />
              </View>
            }
            ListEmptyComponent={<Empty icon="book-outline" title="No articles found" subtitle="Try another search, or ask us on live chat." />}
          />
        </KeyboardArea>
      );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.bg },
  content: { padding: space(4), paddingBottom: space(8), flexGrow: 1 },
  header: { marginBottom: space(3) },
});
