import { useState } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, Icon, radius, type IconName } from '@/ui';
import { productImage } from './productImage';

export type ProductPictureProps = {
  imageUrl?: string | null;
  /** Crop to fill the box (cards) or show the whole picture (the detail). */
  fit: 'cover' | 'contain';
  placeholder: IconName;
  iconSize: number;
  style?: StyleProp<ViewStyle>;
};

/** A product's picture box: the picture, the placeholder icon when there is none, or empty when it fails. */
export function ProductPicture({ imageUrl, fit, placeholder, iconSize, style }: ProductPictureProps) {
  const uri = productImage(imageUrl);
  const [failedUri, setFailedUri] = useState<string | null>(null);
  return (
    // The name beside or above the box says what it shows; the picture adds nothing to read out.
    <View style={[styles.box, style]} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {uri === null ? (
        <Icon name={placeholder} size={iconSize} color={colors.textMute} />
      ) : failedUri === uri ? null : (
        <Image source={{ uri }} resizeMode={fit} style={styles.image} onError={() => setFailedUri(uri)} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.bg2,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  image: { width: '100%', height: '100%' },
});
