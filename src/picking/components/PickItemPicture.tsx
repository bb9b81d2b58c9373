import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useState } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface PickItemPictureProps {
  /** The pick item's picture address, or null when it has none. */
  image: string | null;
  style?: StyleProp<ViewStyle>;
}

type Shown = 'loading' | 'loaded' | 'failed';

/**
 * The pick item's picture on a dimmed area: the no-image picture while it loads, when the item
 * has none and when it cannot be loaded.
 */
export const PickItemPicture = memo(function PickItemPicture({
  image,
  style,
}: PickItemPictureProps) {
  const url = image !== null && image.trim() !== '' ? image : null;
  const [state, setState] = useState<{ url: string | null; shown: Shown }>({
    url,
    shown: 'loading',
  });
  // A new address starts loading again.
  const shown: Shown = state.url === url ? state.shown : 'loading';

  return (
    <View style={[styles.area, style]}>
      {url !== null && shown !== 'failed' ? (
        <Image
          source={{ uri: url }}
          style={[styles.picture, shown === 'loaded' ? null : styles.hidden]}
          resizeMode="contain"
          onLoad={() => setState({ url, shown: 'loaded' })}
          onError={() => setState({ url, shown: 'failed' })}
          accessibilityIgnoresInvertColors
          accessibilityLabel="Item picture"
        />
      ) : null}
      {url === null || shown !== 'loaded' ? (
        <View style={styles.noImage} accessible accessibilityLabel="No image">
          <Ionicons name="image-outline" size={72} color="#B0B6BE" />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  area: { backgroundColor: 'rgba(0, 0, 0, 0.3)', overflow: 'hidden' },
  picture: { position: 'absolute', top: 8, right: 8, bottom: 8, left: 8 },
  hidden: { opacity: 0 },
  noImage: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
