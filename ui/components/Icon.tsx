import createIconSet from '@expo/vector-icons/createIconSet';
import type { StyleProp, TextStyle } from 'react-native';

import iconFont from '@/assets/fonts/app-icons.ttf';
import { colors } from '@/ui/theme';
import glyphs from '@/ui/icons/glyphs.json';
import type { IconName } from '@/ui/icons/names';
import { HIDDEN_FROM_READERS } from './a11y';

export type { IconName };

/** The app's own icon set: the glyphs it draws, cut from the full font (npm run icons). */
export const AppIcons = createIconSet(glyphs as Record<IconName, number>, 'app-icons', iconFont);

export type IconProps = {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
};

/** A named icon. Icons sit beside text or inside labelled controls, so screen readers skip them. */
export function Icon({ name, size = 20, color = colors.text, style }: IconProps) {
  return (
    <AppIcons
      name={name}
      size={size}
      color={color}
      style={style}
      // The glyph is a private-use character that would be read out as noise.
      {...HIDDEN_FROM_READERS}
    />
  );
}
