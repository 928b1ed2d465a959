import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Message } from '@/core/api';
import { MessageBubble as Bubble, fmtDateTime, space } from '@/ui';
import { Attachment } from './Attachment';
import { isOwnMessage } from './rules/composer';

function ChatMessage({ message, userId }: { message: Message; userId: string | undefined }) {
  const own = isOwnMessage(message.sender, userId);
  return (
    <View style={styles.row}>
      <Bubble own={own} author={message.senderName} text={message.text} time={fmtDateTime(message.createdAt)}>
        {message.attachments.map((a, i) => (
          <Attachment key={`${a.url}-${i}`} attachment={a} own={own} />
        ))}
      </Bubble>
    </View>
  );
}

/** Held messages never change, so a bubble only redraws when the user does. */
export const MessageBubble = memo(ChatMessage);

const styles = StyleSheet.create({
  row: { paddingHorizontal: space(3) },
});
