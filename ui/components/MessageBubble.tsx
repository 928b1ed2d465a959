import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, fontSizes, radius, space } from '../theme';
import { T } from './Text';

export type MessageBubbleProps = {
  /** The user's own words sit on the right in the accent colour; the other side's on the left. */
  own: boolean;
  /** Shown above the other side's words. */
  author?: string;
  text?: string;
  /** When it was written, already worded; none for a reply made on the spot. */
  time?: string;
  /** What the message carries besides its words (attachments). */
  children?: ReactNode;
};

/** One message of a conversation, a ticket's comment thread or the assistant's exchange. */
export function MessageBubble({ own, author, text, time, children }: MessageBubbleProps) {
  return (
    <View style={[styles.bubble, own ? styles.own : styles.other]}>
      {!own && author ? (
        <T tone="strong" style={styles.author}>
          {author}
        </T>
      ) : null}
      {text ? (
        <T selectable style={own ? styles.ownText : undefined}>
          {text}
        </T>
      ) : null}
      {children}
      {time ? <T style={[styles.time, own ? styles.ownTime : styles.otherTime]}>{time}</T> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: { maxWidth: '82%', borderRadius: radius.lg, paddingVertical: space(2), paddingHorizontal: space(3), marginVertical: space(1) },
  own: { alignSelf: 'flex-end', backgroundColor: colors.indigo },
  other: { alignSelf: 'flex-start', backgroundColor: colors.card, borderWidth: 1, borderColor: colors.border },
  author: { color: colors.cyan, fontSize: fontSizes.small, marginBottom: space(0.5) },
  ownText: { color: colors.white },
  time: { fontSize: fontSizes.caption, marginTop: space(1) },
  ownTime: { color: colors.indigoPale, textAlign: 'right' },
  otherTime: { color: colors.textMute },
});
