import { Image, Pressable, StyleSheet } from 'react-native';

import type { MessageAttachment } from '@/core/api';
import { linking } from '@/core/platform/linking';
import { Icon, space, T } from '@/ui';
import { colors, radius } from '@/ui/theme';
import { attachmentKind, isSafeUrl } from './rules/attachments';

/** One file of a message: a picture for a safe image address, else a link. Only "https://" ever opens. */
export function Attachment({ attachment, own }: { attachment: MessageAttachment; own: boolean }) {
  const name = attachment.fileName ?? '';
  const open = () => {
    if (isSafeUrl(attachment.url)) linking.openUrl(attachment.url).catch(() => undefined);
  };

  if (attachmentKind(attachment) === 'image') {
    return (
      // "imagebutton" has no browser role, so a picture that opens is announced as a plain button.
      <Pressable accessibilityRole="button" accessibilityLabel={`Open image ${name}`.trim()} onPress={open}>
        <Image source={{ uri: attachment.url }} style={styles.image} resizeMode="cover" />
      </Pressable>
    );
  }
  const tint = own ? colors.white : colors.cyan;
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={`Open file ${name || 'Attachment'}`} onPress={open} style={styles.link}>
      <Icon name="document-attach-outline" size={16} color={tint} />
      <T numberOfLines={1} style={[styles.linkText, { color: tint }]}>
        {name || 'Attachment'}
      </T>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  image: { width: 200, height: 150, borderRadius: radius.md, marginTop: space(1.5) },
  link: { flexDirection: 'row', alignItems: 'center', gap: space(1.5), marginTop: space(1.5) },
  linkText: { textDecorationLine: 'underline', flexShrink: 1 },
});
