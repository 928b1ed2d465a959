import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, space } from '@/ui/theme';

type Props = { title: string };

// Stands in for a screen whose feature has not been built yet, so that its route, position and
// title already work and the feature only swaps the component in its route file.
export function ComingSoon({ title }: Props) {
  return (
    // The header above already names the screen as its heading; this title only repeats it.
    <View style={styles.wrap}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.note}>Coming soon</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg, padding: space(8) },
  title: { color: colors.text, fontSize: fontSizes.title, fontWeight: '700', marginBottom: space(2) },
  note: { color: colors.textDim, fontSize: fontSizes.body },
});
