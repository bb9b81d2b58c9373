import { memo, useMemo } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { ProductPicture, type PictureStandIn } from '@/components/ProductPicture';
import { sharedStyle } from '@/components/lists/sharedStyle';
import { COLORS } from '@/components/theme';

export interface PurchaseItemImageProps {
  /** The `image` record of a purchase order item (may be null or lack a url). */
  image: unknown;
  size: number;
  style?: StyleProp<ViewStyle>;
}

/** The picture address of an item's `image` record, or null when it has none. */
export function imageUrl(image: unknown): string | null {
  if (typeof image !== 'object' || image === null) return null;
  const url = (image as { url?: unknown }).url;
  return typeof url === 'string' && url.trim() !== '' ? url : null;
}

/**
 * A purchase order item's picture in a square of `size`: the no-image picture
 * while it loads, when there is no address and when it cannot be loaded.
 */
export const PurchaseItemImage = memo(function PurchaseItemImage({
  image,
  size,
  style,
}: PurchaseItemImageProps) {
  const frame = useMemo(
    () => [styles.box, sharedStyle({ width: size, height: size }), style],
    [size, style],
  );
  const standIn = useMemo<PictureStandIn>(
    () => ({ icon: 'image-outline', size: size * 0.5, label: 'No image', testID: 'no-image' }),
    [size],
  );
  return <ProductPicture url={imageUrl(image)} style={frame} standIn={standIn} />;
});

const styles = StyleSheet.create({
  box: { borderRadius: 6, backgroundColor: COLORS.screen },
});
