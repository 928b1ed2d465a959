import { memo, useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { enterToSend } from '@/core/platform/enterToSend';
import { fontSizes, Icon, type IconName, space } from '@/ui';
import { colors, radius } from '@/ui/theme';
import { COMPOSER_LIMIT, COMPOSER_MAX_HEIGHT, COMPOSER_MIN_HEIGHT, composerHeight, sendableText } from './rules/composer';

export interface ComposerProps {
  text: string;
  busy: boolean;
  onChangeText: (text: string) => void;
  onSend: () => void;
  onAttachPhoto: () => void;
  onAttachFile: () => void;
}

/**
 * Redraws only when its own props change: a message arriving must not redraw the field, whose
 * size check in the browser makes the page lay itself out before the new bubble is on show.
 */
export const Composer = memo(function Composer({ text, busy, onChangeText, onSend, onAttachPhoto, onAttachFile }: ComposerProps) {
  const hasText = sendableText(text) !== null;
  const canSend = hasText && !busy;
  const [contentHeight, setContentHeight] = useState(COMPOSER_MIN_HEIGHT);
  const onContentSizeChange = useCallback(
    (e: { nativeEvent: { contentSize: { height: number } } }) => setContentHeight(e.nativeEvent.contentSize.height),
    [],
  );
  // Enter with nothing to send (or a send under way) still writes no new line where it sends.
  const onKeyPress = useMemo(
    () =>
      enterToSend.keyHandler(() => {
        if (canSend) onSend();
      }),
    [canSend, onSend],
  );
  return (
    <View style={styles.bar}>
      <Tool label="Attach photo" icon="image-outline" busy={busy} onPress={onAttachPhoto} />
      <Tool label="Attach file" icon="attach" busy={busy} onPress={onAttachFile} />
      <TextInput
        accessibilityLabel="Message"
        value={text}
        onChangeText={onChangeText}
        onKeyPress={onKeyPress}
        placeholder="Type a message"
        placeholderTextColor={colors.textMute}
        multiline
        maxLength={COMPOSER_LIMIT}
        onContentSizeChange={onContentSizeChange}
        scrollEnabled
        style={[styles.input, { height: composerHeight(text, contentHeight) }]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Send message"
        accessibilityState={{ disabled: !canSend, busy }}
        disabled={!canSend}
        onPress={onSend}
        style={[styles.send, hasText ? styles.sendReady : styles.sendIdle, !canSend && !busy && styles.disabled]}
      >
        {busy ? <ActivityIndicator size="small" color={colors.white} /> : <Icon name="send" size={18} color={colors.white} />}
      </Pressable>
    </View>
  );
});

function Tool({ label, icon, busy, onPress }: { label: string; icon: IconName; busy: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={onPress}
      hitSlop={6}
      style={[styles.tool, busy && styles.disabled]}
    >
      <Icon name={icon} size={22} color={colors.textDim} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: space(1.5),
    paddingHorizontal: space(2.5),
    paddingVertical: space(2),
    borderTopWidth: 1,
    borderTopColor: colors.border,
    backgroundColor: colors.bg2,
  },
  tool: { width: 36, height: 40, alignItems: 'center', justifyContent: 'center' },
  input: {
    flex: 1,
    minHeight: COMPOSER_MIN_HEIGHT,
    maxHeight: COMPOSER_MAX_HEIGHT,
    color: colors.text,
    backgroundColor: colors.bg,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingHorizontal: space(3),
    paddingTop: space(2.5),
    paddingBottom: space(2.5),
    fontSize: fontSizes.body,
  },
  send: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  sendReady: { backgroundColor: colors.indigo },
  sendIdle: { backgroundColor: colors.cardHi },
  disabled: { opacity: 0.5 },
});
