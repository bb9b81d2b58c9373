import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useState } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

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
 * A product picture: the no-image picture while it loads, when there is no
 * address and when it cannot be loaded.
 */
export const PurchaseItemImage = memo(function PurchaseItemImage({
  image,
  size,
  style,
}: PurchaseItemImageProps) {
  const url = imageUrl(image);
  const [state, setState] = useState<{
    url: string | null;
    shown: 'loading' | 'loaded' | 'failed';
  }>({
    url,
    shown: 'loading',
  });
  // A new address starts loading again.
  const shown = state.url === url ? state.shown : 'loading';
  const box = { width: size, height: size };

  return (
    <View style={[styles.box, box, style]}>
      {url !== null && shown !== 'failed' ? (
        <Image
          source={{ uri: url }}
          style={[StyleSheet.absoluteFill, shown === 'loaded' ? null : styles.hidden]}
          resizeMode="contain"
          onLoad={() => setState({ url, shown: 'loaded' })}
          onError={() => setState({ url, shown: 'failed' })}
          accessibilityIgnoresInvertColors
        />
      ) : null}
      {shown !== 'loaded' || url === null ? (
        <View style={styles.noImage} accessible accessibilityLabel="No image" testID="no-image">
          <Ionicons name="image-outline" size={size * 0.5} color="#B0B6BE" />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { borderRadius: 6, overflow: 'hidden', backgroundColor: '#EEF0F3' },
  hidden: { opacity: 0 },
  noImage: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
