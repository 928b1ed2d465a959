import { StyleSheet, Text, type TextProps } from 'react-native';

import { colors, fontSizes, lineHeights, space } from '@/ui/theme';
import { headingLevel } from './a11y';

/** How body text stands out: plain, in bold, or stepped back in a quieter colour. */
type TextTone = 'body' | 'strong' | 'dim' | 'mute';

export type TProps = TextProps & { tone?: TextTone };

/** Body text. */
export function T({ tone = 'body', style, ...rest }: TProps) {
  return <Text ellipsizeMode="tail" {...rest} style={[styles.body, tone !== 'body' && styles[tone], style]} />;
}

/** The page's own title: a level-1 heading. */
export function H1({ style, ...rest }: TextProps) {
  return <Text accessibilityRole="header" {...headingLevel(1)} {...rest} style={[styles.h1, style]} />;
}

/** A section or card title: a level-2 heading under the page's title. */
export function H2({ style, ...rest }: TextProps) {
  return <Text accessibilityRole="header" {...headingLevel(2)} {...rest} style={[styles.h2, style]} />;
}

export function Label({ style, ...rest }: TextProps) {
  return <Text {...rest} style={[styles.label, style]} />;
}

export function Eyebrow({ style, ...rest }: TextProps) {
  return <Text {...rest} style={[styles.eyebrow, style]} />;
}

const styles = StyleSheet.create({
  body: { fontSize: fontSizes.body, lineHeight: lineHeights.body, color: colors.text },
  dim: { color: colors.textDim },
  mute: { color: colors.textMute },
  strong: { fontWeight: '700' },
  h1: { fontSize: fontSizes.display, fontWeight: '800', color: colors.text },
  h2: { fontSize: fontSizes.heading, fontWeight: '700', color: colors.text },
  label: { fontSize: fontSizes.small, fontWeight: '600', color: colors.textDim, marginBottom: space(1.5) },
  eyebrow: {
    fontSize: fontSizes.small,
    fontWeight: '700',
    color: colors.cyan,
    letterSpacing: 1.5,
    textTransform: 'uppercase',
    marginBottom: space(1),
  },
});
