import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { colors } from '@/ui/theme';
import { HIDDEN_FROM_READERS } from './a11y';

export type IconName = ComponentProps<typeof Ionicons>['name'];

export type IconProps = {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
};

/** A named icon. Icons sit beside text or inside labelled controls, so screen readers skip them. */
export function Icon({ name, size = 20, color = colors.text, style }: IconProps) {
  return (
    <Ionicons
      name={name}
      size={size}
      color={color}
      style={style}
      // The glyph is a private-use character that would be read out as noise.
      {...HIDDEN_FROM_READERS}
    />
  );
}
