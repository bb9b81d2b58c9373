import { memo } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { ProductPicture, type PictureStandIn } from '@/components/ProductPicture';
import { COLORS } from '@/components/theme';

export interface PickItemPictureProps {
  /** The pick item's picture address, or null when it has none. */
  image: string | null;
  style?: StyleProp<ViewStyle>;
}

const STAND_IN: PictureStandIn = {
  icon: 'image-outline',
  size: 32,
  label: 'No image',
  isImage: true,
};

/**
 * The pick item's thumbnail on a dimmed area: the no-image picture while it loads, when the item
 * has none and when it cannot be loaded.
 */
export const PickItemPicture = memo(function PickItemPicture({
  image,
  style,
}: PickItemPictureProps) {
  return (
    <ProductPicture
      url={image}
      style={[styles.area, style]}
      imageStyle={styles.picture}
      imageLabel="Item picture"
      standIn={STAND_IN}
    />
  );
});

const styles = StyleSheet.create({
  area: { backgroundColor: COLORS.pictureShade },
  picture: { top: 4, right: 4, bottom: 4, left: 4 },
});
