import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Message } from '@/core/api';
import { T } from '@/ui';
import { fmtDateTime } from '@/ui/format';
import { colors, radius } from '@/ui/theme';
import { Attachment } from './Attachment';
import { isOwnMessage } from './rules/composer';

function Bubble({ message, userId }: { message: Message; userId: string | undefined }) {
  const own = isOwnMessage(message.sender, userId);
  return (
    <View style={[styles.row, own ? styles.rowOwn : styles.rowOther]}>
      <View style={[styles.bubble, own ? styles.own : styles.other]}>
        {!own && message.senderName ? (
          <T tone="strong" style={styles.sender}>
            {message.senderName}
          </T>
        ) : null}
        {message.text ? (
          <T selectable style={own ? styles.ownText : undefined}>
            {message.text}
          </T>
        ) : null}
        {(message.attachments ?? []).map((a, i) => (
          <Attachment key={`${a.url}-${i}`} attachment={a} own={own} />
        ))}
        <T style={[styles.time, own ? styles.ownTime : styles.otherTime]}>{fmtDateTime(message.createdAt)}</T>
      </View>
    </View>
  );
}

/** Held messages never change, so a bubble only redraws when the user does. */
export const MessageBubble = memo(Bubble);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginVertical: 4, paddingHorizontal: 12 },
  rowOwn: { justifyContent: 'flex-end' },
  rowOther: { justifyContent: 'flex-start' },
  bubble: { maxWidth: '82%', borderRadius: radius.lg, paddingVertical: 8, paddingHorizontal: 12 },
  own: { backgroundColor: colors.indigo },
  other: { backgroundColor: colors.card, borderWidth: 1, borderColor: colors.border },
  sender: { color: colors.cyan, fontSize: 12, marginBottom: 2 },
  ownText: { color: colors.white },
  time: { fontSize: 10, marginTop: 4 },
  ownTime: { color: 'rgba(255,255,255,0.75)', textAlign: 'right' },
  otherTime: { color: colors.textMute },
});
