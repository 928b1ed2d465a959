import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/components/Icon';
import { colors, fontSizes, space } from '@/ui/theme';

export function BackArrow({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Back" hitSlop={10} onPress={onPress} style={styles.back}>
      <Icon name="arrow-back" size={24} color={colors.text} />
    </Pressable>
  );
}

/** A centred line of dim words followed by a bold link. */
export function LinkLine({ lead, link, onPress }: { lead: string; link: string; onPress: () => void }) {
  return (
    <View style={styles.line}>
      <Text style={styles.lead}>{lead}</Text>
      <Pressable accessibilityRole="link" accessibilityLabel={link} hitSlop={8} onPress={onPress}>
        <Text style={styles.link}>{link}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  back: { alignSelf: 'flex-start', paddingVertical: space(2), marginBottom: space(2) },
  line: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', marginTop: space(5) },
  lead: { color: colors.textDim, fontSize: fontSizes.body },
  link: { color: colors.indigoLight, fontWeight: '700', fontSize: fontSizes.body },
});
