import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Article } from '@/core/api';
import { Card, colors, fontSizes, H2, Icon, space, T } from '@/ui';

export type ArticleCardProps = { article: Article; open: boolean; onToggle: (id: string) => void };

/** One how-to article; its text, shown as plain selectable text, opens under the header. */
export const ArticleCard = memo(function ArticleCard({ article, open, onToggle }: ArticleCardProps) {
  return (
    <Card>
      <Pressable
        onPress={() => onToggle(article._id)}
        accessibilityRole="button"
        // Named by what it shows (title and caption), so the spoken name holds the visible words.
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        style={({ pressed }) => pressed && styles.pressed}
      >
        <View style={styles.titleRow}>
          <H2 style={styles.title}>{article.title}</H2>
          <Icon name={open ? 'chevron-up' : 'chevron-down'} size={20} color={colors.textDim} />
        </View>
        {article.category ? <T style={styles.category}>{article.category}</T> : null}
      </Pressable>
      {open ? (
        <T selectable style={styles.content}>
          {article.content ?? ''}
        </T>
      ) : null}
    </Card>
  );
});

const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space(2) },
  title: { flex: 1 },
  category: { color: colors.cyan, fontSize: fontSizes.small, marginTop: space(1) },
  content: { marginTop: space(3) },
});
